// SQLite's own cost of the history listing's two reads: every column of every row is read,
// inside the worker, and only one aggregate row comes back.
export const LEITURA_BASE_CHECKINS = `SELECT count(*), sum(length(id || usuario_id || data_iso || data_formatada || sentimento || emoji
  || cansaco || ansiedade || sono || coalesce(produtividade, '') || coalesce(atividade_significativa, '')
  || bem_estar || principal_ponto || cor_valor || humor_frequencia || interesse_frequencia
  || exaustao_burnout || distanciamento_burnout || criado_em || coalesce(operacao_id, '')))
  FROM checkins WHERE usuario_id = ? ORDER BY id`;
export const LEITURA_BASE_RESPOSTAS = `SELECT count(*), sum(length(q.checkin_id || q.versao_questionario || r.pergunta_id || r.ordem
  || r.pergunta_texto || r.valor_original || r.rotulo_resposta))
  FROM checkin_questionarios q INNER JOIN checkins c ON c.id = q.checkin_id AND c.usuario_id = q.usuario_id
  LEFT JOIN checkin_respostas r ON r.checkin_id = q.checkin_id WHERE q.usuario_id = ?`;

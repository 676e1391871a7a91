/* global window */
// Served on the app's own origin (same OPFS, same preferences): leaves what a returning patient
// has on the device, through the app's own store and session code: a local patient with one
// check-in a day for `dias` days and a stored session.
import { CatalogoQuestionarioV1 } from '../../../app/src/features/checkin/models/questionario_v1';
import { SessionService } from '../../../app/src/features/auth/services/session_service';
import { registerPlatform } from '../../../app/src/platform/platform';
import { devicePlatform } from '../../../app/src/platform/web_platform';
import { DatabaseService } from '../../../app/src/services/database/database_service';
import { _gerarContaUuidV4 } from '../../../app/src/services/database/identificadores';

const perguntas = CatalogoQuestionarioV1.criarPerguntas();
const respostas = perguntas.map((p, i) => ({
  pergunta_id: p.id,
  ordem: p.ordem,
  pergunta_texto: p.enunciado,
  valor_original: (i % 5) * 25,
  rotulo_resposta: p.opcoes[i % 5].rotulo,
}));
const dois = (n) => String(n).padStart(2, '0');

function linha(dia) {
  const d = new Date(Date.UTC(2025, 0, 1) + dia * 86_400_000);
  const [a, m, di] = [d.getUTCFullYear(), dois(d.getUTCMonth() + 1), dois(d.getUTCDate())];
  return {
    data_iso: `${a}-${m}-${di}T08:30:00.000`,
    data_formatada: `${di}/${m}/${a}`,
    sentimento: '',
    emoji: '',
    cansaco: 75,
    ansiedade: 50,
    sono: 25,
    produtividade: null,
    atividade_significativa: null,
    bem_estar: 40 + (dia % 50),
    principal_ponto: '',
    cor_valor: 4293450964,
    humor_frequencia: '',
    interesse_frequencia: '',
    exaustao_burnout: '',
    distanciamento_burnout: '',
  };
}

window.semear = async (dias) => {
  const plataforma = devicePlatform();
  registerPlatform(plataforma);
  const conexao = await plataforma.openSqlite();
  DatabaseService.substituirInstancia(new DatabaseService(async () => conexao));
  const db = await DatabaseService.instance.database;
  const id = await db.insert('usuarios', {
    nome: 'Ana',
    email: 'ana@example.com',
    senha: 'h',
    criado_em: '2025-01-01T00:00:00.000',
    conta_uuid: _gerarContaUuidV4(),
    tipo_usuario: 'paciente',
  });
  for (let dia = 0; dia < dias; dia++) {
    const operacao = dia.toString(16).padStart(32, '0');
    await DatabaseService.instance.inserirCheckinQuestionarioV16(
      linha(dia),
      operacao,
      respostas,
      id,
    );
  }
  await SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', id);
  // The app's worker must find the file free.
  await conexao.close();
};

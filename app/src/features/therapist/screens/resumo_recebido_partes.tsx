/*
 * Lays out a received period report as a column of cards, from the patient's name and period down
 * to an optional safety plan. `ConteudoResumo` keeps no state: it takes a finished
 * `ResumoPeriodo`, turns its numbers into text with the formatters of `resumo_recebido_valores`,
 * and puts the results in `_Linha` rows inside `_Secao` cards. Empty lists of highlighted
 * check-ins and assessments get a sentence in place of rows, while an absent or empty safety plan
 * drops its whole card.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ResumoPeriodo } from '../../history/services/relatorio_periodo';
import { diasSeguidos, identificacao, percentual } from './resumo_recebido_valores';

/**
 * The title is an h3 below the report's h2, which keeps the heading levels in order for screen
 * readers. The flex gap spaces the children, so rows need no margins of their own.
 */
function _Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
          {titulo}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Both sides are plain strings, so units and missing values are settled by the caller: an average
 * of 61 arrives as "61%", a null one as "Não informado".
 */
const _Linha = ({ rotulo, valor }: { rotulo: string; valor: string }) => (
  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
    <Typography variant="body2" color="text.secondary">
      {rotulo}
    </Typography>
    <Typography variant="body2" sx={{ fontWeight: 700 }}>
      {valor}
    </Typography>
  </Box>
);

/** The period report's sections, as its PDF has them. */
export function ConteudoResumo({ resumo }: { resumo: ResumoPeriodo }) {
  // Indicators are keyed by `nome` and plan sections by `titulo`, so each must be unique within a
  // summary; the other lists are keyed by index. A name of only spaces gets no line. A plan item
  // with an empty phone shows its text alone, without a trailing dash. The plan's test is `length
  // > 0` and not `length`, because React would print a bare 0 for an empty array.
  return (
    <Box data-testid="resumo-conteudo" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Relatório do período
        </Typography>
        {resumo.nome.trim() !== '' && <Typography>{resumo.nome}</Typography>}
        <Typography variant="body2" color="text.secondary" data-testid="resumo-identificacao">
          {identificacao(resumo)}
        </Typography>
      </Box>
      <_Secao titulo="Evolução do bem-estar">
        <_Linha rotulo="Média de bem-estar" valor={percentual(resumo.media)} />
        <_Linha rotulo="Menor bem-estar" valor={percentual(resumo.menor)} />
        <_Linha rotulo="Maior bem-estar" valor={percentual(resumo.maior)} />
        <_Linha rotulo="Maior sequência de dias" valor={diasSeguidos(resumo.maiorSequencia)} />
      </_Secao>
      <_Secao titulo="Indicadores no período">
        {resumo.indicadores.map((i) => (
          <_Linha
            key={i.nome}
            rotulo={i.nome}
            valor={`Média ${percentual(i.media)} • ${i.nivel}`}
          />
        ))}
      </_Secao>
      <_Secao titulo="Check-ins com maior atenção">
        {resumo.destacados.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            Nenhum check-in com indicadores no período.
          </Typography>
        ) : (
          resumo.destacados.map((d, i) => (
            <_Linha
              key={i}
              rotulo={`${d.data} • Bem-estar ${percentual(d.bemEstar)}`}
              valor={`${d.indicador} ${d.valor}% • ${d.nivel}`}
            />
          ))
        )}
      </_Secao>
      <_Secao titulo="Avaliações demonstrativas">
        {resumo.avaliacoes.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            Nenhuma avaliação salva no período.
          </Typography>
        ) : (
          resumo.avaliacoes.map((a, i) => (
            <_Linha key={i} rotulo={`${a.data} • ${a.instrumento}`} valor={a.pontuacao} />
          ))
        )}
      </_Secao>
      <Typography variant="body2" color="text.secondary">
        Este relatório resume registros do próprio paciente; não é um diagnóstico.
      </Typography>
      {resumo.planoSeguranca && resumo.planoSeguranca.length > 0 && (
        <_Secao titulo="Plano de segurança">
          {resumo.planoSeguranca.map((secao) => (
            <Box key={secao.titulo} data-testid="resumo-plano-secao">
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {secao.titulo}
              </Typography>
              <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
                {secao.itens.map((item, i) => (
                  <Typography component="li" variant="body2" key={i}>
                    {item.telefone === '' ? item.texto : `${item.texto} — ${item.telefone}`}
                  </Typography>
                ))}
              </Box>
            </Box>
          ))}
        </_Secao>
      )}
    </Box>
  );
}

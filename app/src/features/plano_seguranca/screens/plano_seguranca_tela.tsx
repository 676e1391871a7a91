/*
 * Draws the safety plan page and keeps no state of its own: the hook hands it the state, the
 * section definitions, a flag for a plan without content and the actions its buttons call. The
 * phase selects one body: a notice when there is no patient, an error with the fixed services, an
 * introduction with those same services, or the plan itself. Within the plan, `editando` chooses
 * between sections with fields and sections to read. A tap calls an action, the hook changes its
 * state, and the page is drawn again from that.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { Alert, Box, Button, Typography } from '@mui/material';
import { CabecalhoPlano } from './plano_seguranca_partes';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { ApresentacaoPlano, SecaoLida, SecaoPlano, ServicosFixos } from './plano_seguranca_partes';
import { usePlanoSegurancaTelaState } from './plano_seguranca_tela_state';
import { textoAtualizacao } from './plano_seguranca_valores';

/**
 * "Meu plano de segurança": the person's own plan for a crisis, in seven sections, saved on this
 * phone as they type. It opens straight onto the plan (no spinner, no animation): while the
 * plan is read the page stays blank for the moment that takes.
 */
export function PlanoSegurancaTela() {
  // `vazio` disables the PDF button. It is true when no entry has words or a phone: an entry of
  // spaces alone leaves it true, while a phone without a name makes it false.
  const { estado, secoes, vazio, acoes } = usePlanoSegurancaTelaState();
  // `plano` is null while loading, without a patient and after a failed read. The "carregando"
  // phase matches no branch below, so just the header shows. The plan's branch tests `plano` as
  // well as the phase, because its sections index into it.
  const { fase, plano } = estado;
  // Null until a first save, when a fixed sentence takes its place. The text stops at the minute,
  // so saves at 14:05:07 and 14:05:40 read the same; `data-salvo-em` carries the full stamp and
  // still tells them apart.
  const atualizacao = textoAtualizacao(estado.atualizadoEm);

  // Section numbers come from the position in `secoes`, so "sinais" is 1 and "razoes" is 7, and
  // reordering that list renumbers the page. A failed save adds a warning above the sections
  // without replacing them, so the typed words stay in view.
  return (
    <Box data-testid="plano-tela" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <CabecalhoPlano />
      <ResponsiveCenter maxWidth={640} padding={{ left: 20, right: 20, top: 16, bottom: 32 }}>
        {fase === 'sem-paciente' && (
          <Typography sx={{ mt: 2 }}>
            O plano de segurança é pessoal: entre com a sua conta de paciente para vê-lo.
          </Typography>
        )}
        {fase === 'falha' && (
          <>
            <Alert severity="error" sx={{ mb: 2 }}>
              Não foi possível abrir seu plano. Nada foi apagado. Se precisar de ajuda agora:
            </Alert>
            <ServicosFixos />
          </>
        )}
        {fase === 'apresentacao' && (
          <>
            <ApresentacaoPlano comecar={acoes.comecar} />
            <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, mb: 1.5 }}>
              Se você precisa de ajuda agora
            </Typography>
            <ServicosFixos />
          </>
        )}
        {fase === 'edicao' && plano && (
          <>
            <Typography
              variant="body2"
              color="text.secondary"
              data-testid="plano-atualizado"
              data-salvo-em={estado.atualizadoEm ?? undefined}
              aria-live="polite"
              sx={{ mb: 2 }}
            >
              {atualizacao ?? 'Salvo neste aparelho enquanto você escreve.'}
            </Typography>
            {estado.falhaAoSalvar && (
              <Alert severity="warning" sx={{ mb: 2 }} data-testid="plano-falha-salvar">
                Não foi possível salvar agora. O que você escreveu continua aqui e será salvo na
                próxima alteração.
              </Alert>
            )}
            {estado.editando ? (
              secoes.map((secao, i) => (
                <SecaoPlano
                  key={secao.chave}
                  secao={secao}
                  numero={i + 1}
                  itens={plano[secao.chave]}
                  novoId={estado.novoId}
                  acoes={acoes}
                />
              ))
            ) : (
              <>
                <Button
                  variant="outlined"
                  fullWidth
                  startIcon={<EditOutlinedIcon />}
                  onClick={acoes.editar}
                  sx={{ minHeight: 48, borderRadius: '14px', mb: 2.5 }}
                >
                  Editar meu plano
                </Button>
                {secoes.map((secao, i) => (
                  <SecaoLida
                    key={secao.chave}
                    secao={secao}
                    numero={i + 1}
                    itens={plano[secao.chave]}
                  />
                ))}
              </>
            )}
            {estado.editando && (
              <Button
                variant="outlined"
                fullWidth
                onClick={acoes.concluirEdicao}
                sx={{ minHeight: 48, borderRadius: '14px', mb: 1.5 }}
              >
                Concluir edição
              </Button>
            )}
            <Button
              variant="contained"
              disableElevation
              fullWidth
              disabled={vazio || estado.gerandoPdf}
              startIcon={<PictureAsPdfOutlinedIcon />}
              onClick={() => void acoes.gerarPdf()}
              sx={{ minHeight: 52, borderRadius: '16px', mt: 1 }}
            >
              Gerar PDF do plano
            </Button>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
              O PDF é para imprimir ou guardar na carteira. Quem tiver o arquivo poderá ler o seu
              plano.
            </Typography>
          </>
        )}
      </ResponsiveCenter>
    </Box>
  );
}

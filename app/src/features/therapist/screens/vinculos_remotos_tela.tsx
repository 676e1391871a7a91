/*
 * Draws the online links page from the state and actions of `useVinculosRemotosTelaState` and
 * keeps no state of its own. It hands the hook three ways to open something, two dialogs and the
 * summary's page, and the hook awaits their answers inside its actions. Buttons and fields call
 * those actions, which change the state and so repaint the page. The hook starts the session by
 * itself on mount; the start button is only for trying again. Invitation, redemption and list are
 * drawn only while the session is usable.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardContent,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { showDialog } from '../../../core/messages/overlays';
import { useNavigation } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { BarraVoltar } from '../../../core/widgets/barra_voltar';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { ResumoRecebidoTela } from './resumo_recebido_tela';
import {
  CartaoVinculo,
  DialogoDecisao,
  Identificador,
  DialogoCodigo,
} from './vinculos_remotos_partes';
import {
  type AberturasVinculosRemotos,
  useVinculosRemotosTelaState,
} from './vinculos_remotos_tela_state';
import { conviteVencido, horaLocal } from './vinculos_remotos_valores';

/**
 * The remote links of the login that was active when the screen opened: invitation codes for a
 * patient, redeeming one for a therapist, and the links of both, page by page. Any change of
 * session or of the signed-in cloud user locks the screen until it is left.
 */
export function VinculosRemotosTela() {
  const navigation = useNavigation();
  // Rebuilt at every render, which is harmless: the hook uses it only inside the actions, and its
  // mount effect does not depend on it, so a new object does not restart the session.
  const aberturas: AberturasVinculosRemotos = {
    // `fechar` settles the dialog's promise with the person's answer. A dismissal must not count
    // as consent, so the hook goes on only when it gets exactly `true`.
    confirmarDecisao: (decisao) =>
      showDialog<boolean>((fechar) => <DialogoDecisao decisao={decisao} responder={fechar} />),
    // Here the hook tells three answers apart: `true` confirms the keys behind the code, `false`
    // shows the message about differing codes, and `undefined`, a dismissal, changes nothing.
    conferirCodigo: (codigo) =>
      showDialog<boolean>((fechar) => <DialogoCodigo codigo={codigo} responder={fechar} />),
    // The promise of the push has to be returned: the hook waits on it until the page is left and
    // then reloads that link's summaries.
    abrirResumo: (sessao, vinculo, resumoId) =>
      navigation.push(<ResumoRecebidoTela sessao={sessao} vinculo={vinculo} resumoId={resumoId} />),
  };
  // `usavel` is worked out at each render from the session and the lock, not stored. It can
  // therefore be false while `estado.sessao` is still set, and the body below has to test both.
  const { estado, usavel, acoes } = useVinculosRemotosTelaState(aberturas);
  const { ocupado, bloqueado, sessao, convite } = estado;
  // Also false while there is no session, so it means "therapist" only inside the part guarded by
  // `usavel && sessao`.
  const paciente = sessao?.tipoUsuario === 'paciente';

  // What shows depends on the phase. Preparing or busy brings the progress bar; a start that
  // failed leaves its message and the button to check again; a lock leaves the message without
  // that button, since `_iniciar` refuses to run then. No timer repaints the page when an
  // invitation expires, so the copy button may look enabled a little longer, and `copiar` checks
  // the expiry again.
  return (
    <Box data-testid="vinculos-remotos" sx={{ minHeight: '100dvh' }}>
      {/* Patients reach this screen too: help sits where it does on their other screens. */}
      <BarraVoltar titulo="Vínculos online" acoes={<BotaoAjudaAgora />} />
      <ResponsiveCenter maxWidth={640} padding={{ left: 20, right: 20, top: 20, bottom: 20 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 1 }}>
              Convites e consentimento
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Esta área é separada dos vínculos demonstrativos. Nenhum histórico clínico é
              compartilhado. O papel da conta não comprova habilitação profissional.
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              Resumos só são enviados quando o paciente escolhe, cifrados para o aparelho do
              terapeuta.
            </Typography>
          </Box>

          {(ocupado || estado.preparando) && <LinearProgress aria-label="Aguarde" />}

          {estado.mensagem !== null && (
            <Typography
              role="status"
              data-testid="vinculos-mensagem"
              sx={(t) => ({
                p: 1.5,
                borderRadius: 2,
                bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.16 : 0.08),
              })}
            >
              {estado.mensagem}
            </Typography>
          )}

          {!usavel && !bloqueado && !ocupado && !estado.preparando && (
            <Button variant="outlined" onClick={acoes._iniciar} sx={{ alignSelf: 'flex-start' }}>
              Verificar sessão novamente
            </Button>
          )}

          {usavel && sessao && (
            <>
              <Box>
                <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
                  {paciente ? 'Paciente' : 'Terapeuta'}
                </Typography>
                <Typography variant="body2" color="text.secondary" sx={{ mb: 0.5 }}>
                  Meu identificador Firebase (compartilhe apenas com o participante esperado):
                </Typography>
                <Identificador testId="vinculos-meu-uid">{sessao.uid}</Identificador>
              </Box>

              {paciente ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <Button
                    variant="contained"
                    startIcon={<AddLinkIcon />}
                    disabled={ocupado}
                    onClick={acoes._gerar}
                    sx={{ alignSelf: 'flex-start' }}
                  >
                    Gerar convite
                  </Button>
                  <Typography variant="body2" color="text.secondary">
                    Convite de uso único, válido por até 15 minutos. Gerar outro substitui o
                    anterior.
                  </Typography>
                  {convite && (
                    <Card variant="outlined" data-testid="vinculos-convite">
                      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                        <Typography variant="body2">
                          Código confidencial: envie somente ao terapeuta escolhido.
                        </Typography>
                        <Identificador testId="vinculos-convite-codigo">
                          {convite.codigo}
                        </Identificador>
                        <Typography variant="body2">
                          {`Expira em: ${horaLocal(convite.expiraEm)} (horário local)`}
                        </Typography>
                        <Button
                          variant="outlined"
                          startIcon={<ContentCopyIcon />}
                          disabled={ocupado || conviteVencido(convite, relogio.agora())}
                          onClick={() => void acoes.copiar()}
                          sx={{ alignSelf: 'flex-start' }}
                        >
                          Copiar código
                        </Button>
                      </CardContent>
                    </Card>
                  )}
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <TextField
                    label="Código do convite"
                    value={estado.codigo}
                    disabled={ocupado}
                    onChange={(e) => acoes.mudarCodigo(e.target.value)}
                    onKeyDown={(e) => e.key === 'Enter' && acoes._resgatar()}
                    slotProps={{
                      htmlInput: {
                        'data-testid': 'vinculos-codigo',
                        maxLength: 512,
                        autoCorrect: 'off',
                        autoCapitalize: 'none',
                        autoComplete: 'off',
                        spellCheck: false,
                      },
                    }}
                  />
                  <Button
                    variant="contained"
                    disabled={ocupado}
                    onClick={acoes._resgatar}
                    sx={{ alignSelf: 'flex-start' }}
                  >
                    Resgatar convite
                  </Button>
                </Box>
              )}

              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 1,
                  flexWrap: 'wrap',
                }}
              >
                <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
                  Meus vínculos
                </Typography>
                <Button
                  variant="outlined"
                  startIcon={<RefreshIcon />}
                  disabled={ocupado}
                  onClick={acoes.atualizar}
                >
                  Atualizar vínculos
                </Button>
              </Box>
              {estado.vinculos.length === 0 && !ocupado && (
                <Typography color="text.secondary">Nenhum vínculo carregado.</Typography>
              )}
              {estado.vinculos.map((vinculo) => (
                <CartaoVinculo
                  key={vinculo.solicitacaoId}
                  vinculo={vinculo}
                  tipoUsuario={sessao.tipoUsuario}
                  ocupado={ocupado}
                  decidir={(decisao) => void acoes._decidir(vinculo, decisao)}
                  extra={estado.extras.get(vinculo.solicitacaoId)}
                  acoesResumo={{
                    // Does nothing unless the link's extras hold a code to compare. `void` drops
                    // the promise, whose outcome reaches the page through the state.
                    conferir: () => void acoes.conferir(vinculo),
                    usarEsteAparelho: acoes.usarEsteAparelho,
                    // `id` is the summary's, not the link's; the link goes along so that only its
                    // extras are read again after the cancellation. The action already returns
                    // nothing, so it needs no `void`.
                    cancelar: (id) => acoes.cancelar(vinculo, id),
                    // The action checks the busy flag and the session itself before opening, and
                    // the session again once the page is left.
                    abrir: (id) => void acoes.abrir(vinculo, id),
                  }}
                />
              ))}
              {estado.cursor !== null && (
                <Button
                  variant="outlined"
                  disabled={ocupado}
                  onClick={acoes.carregarMais}
                  sx={{ alignSelf: 'center' }}
                >
                  Carregar mais
                </Button>
              )}
            </>
          )}
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

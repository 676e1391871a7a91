import AddLinkIcon from '@mui/icons-material/AddLink';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardContent,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormatError } from '../../../core/errors';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { BarraVoltar } from '../../../core/widgets/barra_voltar';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { copiarTexto } from '../../../services/area_transferencia';
import { SessionNotifier } from '../../auth/services/session_notifier';
import {
  ConviteRemoto,
  SessaoVinculoRemoto,
  type DecisaoVinculoRemoto,
  type VinculoRemoto,
} from '../services/vinculo_remoto';

const SEM_NUVEM = 'Vínculos online disponíveis apenas no Android configurado.';
const SESSAO_ALTERADA = 'Sessão alterada. Retorne e entre novamente.';
const CODIGO_INCOMPLETO = 'Informe o código completo recebido do paciente.';

const rotulo = (decisao: DecisaoVinculoRemoto) => decisao[0]!.toUpperCase() + decisao.slice(1);

/** Hour and minute in the device's own time format. */
const horaLocal = (data: Date) =>
  new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(data);

interface _VinculosRemotosTelaState {
  codigo: string;
  vinculos: readonly VinculoRemoto[];
  sessao: SessaoVinculoRemoto | null;
  convite: ConviteRemoto | null;
  cursor: string | null;
  mensagem: string | null;
  ocupado: boolean;
  bloqueado: boolean;
  /** Until the user current at the opening is known, nothing can be offered yet. */
  preparando: boolean;
}

const INICIAL: _VinculosRemotosTelaState = {
  codigo: '',
  vinculos: [],
  sessao: null,
  convite: null,
  cursor: null,
  mensagem: null,
  ocupado: false,
  bloqueado: false,
  preparando: true,
};

/**
 * The screen's state and operations. The operations read the state from a ref, not from the
 * last render: a lock or a busy flag set a moment ago must already be seen by the next check.
 */
function useVinculosRemotosTelaState() {
  const mounted = useMounted();
  const [estado, setEstado] = useState(INICIAL);
  const atual = useRef(INICIAL);
  const usuarioInicial = useRef<string | null>(null);

  const mudar = useCallback(
    (parcial: Partial<_VinculosRemotosTelaState>) => {
      if (!mounted()) return;
      atual.current = { ...atual.current, ...parcial };
      setEstado(atual.current);
    },
    [mounted],
  );

  /** Whether a result obtained through `sessao` may still be shown. */
  const _podeMostrar = useCallback(
    (sessao: SessaoVinculoRemoto) =>
      mounted() &&
      !atual.current.bloqueado &&
      sessao.atual &&
      sessao.uid === usuarioInicial.current,
    [mounted],
  );

  const _invalidar = useCallback(() => {
    if (!mounted() || atual.current.bloqueado) return;
    mudar({
      codigo: '',
      bloqueado: true,
      sessao: null,
      convite: null,
      vinculos: [],
      cursor: null,
      mensagem: SESSAO_ALTERADA,
    });
  }, [mounted, mudar]);

  const _carregar = useCallback(
    async (sessao: SessaoVinculoRemoto, mais = false) => {
      const enviado = mais ? atual.current.cursor : null;
      if (mais && enviado === null) return;
      const pagina = await sessao.listar(enviado);
      if (!_podeMostrar(sessao)) return;
      if (mais && pagina.proximoCursor !== null && pagina.proximoCursor === enviado) {
        throw new FormatError('Cursor repetido.');
      }
      const antes = mais ? atual.current.vinculos : [];
      const vistos = new Set(antes.map((v) => v.solicitacaoId));
      mudar({
        vinculos: [...antes, ...pagina.vinculos.filter((v) => !vistos.has(v.solicitacaoId))],
        cursor: pagina.proximoCursor,
      });
    },
    [_podeMostrar, mudar],
  );

  const _iniciar = useCallback(async () => {
    if (atual.current.ocupado || atual.current.bloqueado) return;
    mudar({ ocupado: true, mensagem: null });
    try {
      const sessao = await SessaoVinculoRemoto.abrir();
      if (!_podeMostrar(sessao)) return;
      mudar({ sessao });
      await _carregar(sessao);
    } catch (erro) {
      if (mounted() && !atual.current.bloqueado)
        mudar({ mensagem: SessaoVinculoRemoto._erro(erro) });
    } finally {
      mudar({ ocupado: false });
    }
  }, [_carregar, _podeMostrar, mounted, mudar]);

  const _operar = useCallback(
    async (acao: (sessao: SessaoVinculoRemoto) => Promise<void>) => {
      const { ocupado, sessao } = atual.current;
      if (ocupado || !sessao || !_podeMostrar(sessao)) return;
      mudar({ ocupado: true, mensagem: null });
      try {
        await acao(sessao);
      } catch (erro) {
        // What was listed may no longer hold; the person reloads it.
        if (_podeMostrar(sessao))
          mudar({ vinculos: [], cursor: null, mensagem: SessaoVinculoRemoto._erro(erro) });
      } finally {
        mudar({ ocupado: false });
      }
    },
    [_podeMostrar, mudar],
  );

  useEffect(() => {
    if (!SessaoVinculoRemoto.nuvemConfigurada()) {
      mudar({ bloqueado: true, preparando: false, mensagem: SEM_NUVEM });
      return;
    }
    let aberta = true;
    let cancelarAssinatura: (() => void) | undefined;
    const pararDeOuvir = SessionNotifier.revisao.subscribe(_invalidar);
    void (async () => {
      const inicio = await SessaoVinculoRemoto.uidNuvemAtual();
      if (!aberta) return;
      usuarioInicial.current = inicio;
      cancelarAssinatura = SessaoVinculoRemoto.aoTrocarUsuarioNuvem(
        () => usuarioInicial.current,
        _invalidar,
      );
      mudar({ preparando: false });
      await _iniciar();
    })();
    return () => {
      aberta = false;
      pararDeOuvir();
      cancelarAssinatura?.();
    };
  }, [_iniciar, _invalidar, mudar]);

  const acoes = {
    _iniciar: () => void _iniciar(),
    atualizar: () => void _operar((s) => _carregar(s)),
    carregarMais: () => void _operar((s) => _carregar(s, true)),
    _gerar: () =>
      void _operar(async (s) => {
        mudar({ convite: null });
        const convite = await s.criar();
        if (_podeMostrar(s)) mudar({ convite });
      }),
    _resgatar: () => {
      const codigo = atual.current.codigo.trim();
      if (!ConviteRemoto.codigoValido(codigo)) {
        mudar({ mensagem: CODIGO_INCOMPLETO });
        return;
      }
      void _operar(async (s) => {
        await s.resgatar(codigo);
        if (!_podeMostrar(s)) return;
        mudar({ codigo: '', mensagem: 'Solicitação pendente. Aguarde a decisão do paciente.' });
        await _carregar(s);
      });
    },
    _decidir: async (vinculo: VinculoRemoto, decisao: DecisaoVinculoRemoto) => {
      const { ocupado, sessao } = atual.current;
      if (ocupado || !sessao || !_podeMostrar(sessao)) return;
      const sim = await showDialog<boolean>((fechar) => (
        <_DialogoDecisao decisao={decisao} responder={fechar} />
      ));
      if (sim !== true || !_podeMostrar(sessao)) return;
      await _operar(async (s) => {
        await s.decidir(vinculo, decisao);
        if (!_podeMostrar(s)) return;
        mudar({ mensagem: 'Decisão registrada no servidor.' });
        await _carregar(s);
      });
    },
    copiar: async () => {
      const { sessao, convite } = atual.current;
      if (!sessao || !convite || !_podeMostrar(sessao)) return;
      if (convite.expiraEm.getTime() <= relogio.agora().getTime()) return;
      try {
        await copiarTexto(convite.codigo);
      } catch {
        // Said, so the button does not look dead; the code stays on screen as selectable text.
        if (_podeMostrar(sessao))
          void showSnackBar('Não foi possível copiar o código.', { cor: COR_FALHA_COPIA });
        return;
      }
      if (_podeMostrar(sessao))
        void showSnackBar('Código copiado. Não compartilhe publicamente.', { durationMs: 4000 });
    },
    mudarCodigo: (codigo: string) => mudar({ codigo }),
  };
  return { estado, usavel: estado.sessao !== null && _podeMostrar(estado.sessao), acoes };
}

/** The error notices' colour across the app. */
const COR_FALHA_COPIA = '#C0392B';

function _DialogoDecisao({
  decisao,
  responder,
}: {
  decisao: DecisaoVinculoRemoto;
  responder: (sim?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{`${rotulo(decisao)} vínculo?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Confirme pessoalmente o identificador do participante antes de decidir.
        </DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          O vínculo não autoriza acesso a dados clínicos.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>Cancelar</Button>
        <Button onClick={() => responder(true)}>Confirmar</Button>
      </DialogActions>
    </>
  );
}

/** An identifier the person may need to select and compare character by character. */
function _Identificador({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography
      data-testid={testId}
      sx={{
        fontFamily: 'monospace',
        fontSize: 14,
        wordBreak: 'break-all',
        userSelect: 'text',
        WebkitUserSelect: 'text',
      }}
    >
      {children}
    </Typography>
  );
}

function _CartaoVinculo({
  vinculo,
  tipoUsuario,
  ocupado,
  decidir,
}: {
  vinculo: VinculoRemoto;
  tipoUsuario: string;
  ocupado: boolean;
  decidir: (decisao: DecisaoVinculoRemoto) => void;
}) {
  const decisoes = vinculo.decisoes(tipoUsuario);
  return (
    <Card variant="outlined" data-testid={`vinculo-${vinculo.solicitacaoId}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography>
          Estado: <b data-testid="vinculo-estado">{vinculo.estado}</b>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tipoUsuario === 'paciente'
            ? 'Identificador do terapeuta:'
            : 'Identificador do paciente:'}
        </Typography>
        <_Identificador>{vinculo.participanteUid}</_Identificador>
        <Typography variant="body2">Sem acesso clínico.</Typography>
        {decisoes.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            {decisoes.map((decisao) => (
              <Button
                key={decisao}
                variant="outlined"
                disabled={ocupado}
                onClick={() => decidir(decisao)}
              >
                {rotulo(decisao)}
              </Button>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The remote links of the login that was active when the screen opened: invitation codes for a
 * patient, redeeming one for a therapist, and the links of both, page by page. Any change of
 * session or of the signed-in cloud user locks the screen until it is left.
 */
export function VinculosRemotosTela() {
  const { estado, usavel, acoes } = useVinculosRemotosTelaState();
  const { ocupado, bloqueado, sessao, convite } = estado;
  const paciente = sessao?.tipoUsuario === 'paciente';

  return (
    <Box data-testid="vinculos-remotos" sx={{ minHeight: '100dvh' }}>
      <BarraVoltar titulo="Vínculos online" />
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
                <_Identificador testId="vinculos-meu-uid">{sessao.uid}</_Identificador>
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
                        <_Identificador testId="vinculos-convite-codigo">
                          {convite.codigo}
                        </_Identificador>
                        <Typography variant="body2">
                          {`Expira em: ${horaLocal(convite.expiraEm)} (horário local)`}
                        </Typography>
                        <Button
                          variant="outlined"
                          startIcon={<ContentCopyIcon />}
                          disabled={
                            ocupado || convite.expiraEm.getTime() <= relogio.agora().getTime()
                          }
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
                <_CartaoVinculo
                  key={vinculo.solicitacaoId}
                  vinculo={vinculo}
                  tipoUsuario={sessao.tipoUsuario}
                  ocupado={ocupado}
                  decidir={(decisao) => void acoes._decidir(vinculo, decisao)}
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

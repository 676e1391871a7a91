/*
 * Runs the export, backup and restore of the person's records from one settings card, leaving the
 * data work to MeusDadosService and keeping here the prompts, progress and messages. A press goes
 * through a shared lock, so the actions exclude one another for as long as one runs, including the
 * time its dialog is open. Backup and restore continue in a dialog that does its own work and
 * hands its result back through `fechar`; the card then shows the closing message. Restoring has a
 * fixed order: pick a file, check it, open it with the password, show its summary, and only then
 * write. Code resuming after an await asks whether its card or dialog is still shown before
 * touching the screen.
 */
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import RestoreOutlinedIcon from '@mui/icons-material/RestoreOutlined';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Card,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { useStillShown } from '../../../core/still_shown';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
import { MENSAGEM_RECUSA } from '../services/copia_seguranca';
import { MeusDadosService, type CopiaAberta } from '../services/meus_dados_service';

/**
 * The icon, title and line under it form one button. The texts are spans drawn as blocks because a
 * button may hold only phrasing content, and the opacity drops to 0.45 while the row is disabled.
 */
function _Entrada({
  titulo,
  subtitulo,
  icone,
  desabilitada,
  onClick,
}: {
  titulo: string;
  subtitulo: string;
  icone: ReactNode;
  desabilitada: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      disabled={desabilitada}
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.75,
        px: 2,
        py: 1.25,
        opacity: desabilitada ? 0.45 : 1,
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icone}</Box>
      <Box component="span" sx={{ flex: 1 }}>
        <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {titulo}
        </Typography>
        <Typography variant="body2" component="span" sx={{ display: 'block' }}>
          {subtitulo}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Work in a dialog: a bar while it runs, and the screen's dialog stays put until it ends. */
function Progresso({ texto }: { texto: string }) {
  // The status role lets a screen reader announce the text when the work starts, without moving
  // the focus.
  return (
    <Box sx={{ mt: 2 }} role="status">
      <LinearProgress aria-label={texto} />
      <Typography variant="body2" sx={{ mt: 1 }}>
        {texto}
      </Typography>
    </Box>
  );
}

/** Asks the backup's password twice and creates the file; answers true once it was shared. */
function DialogoCriarCopia({ fechar }: { fechar: (criada?: boolean) => void }) {
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // Field errors stay hidden until the first submit, so a dialog just opened is not already red.
  // From then on they follow the typing, because both errors are worked out again on each render.
  const [tentou, setTentou] = useState(false);
  const [criando, setCriando] = useState(false);
  const [falhou, setFalhou] = useState(false);
  const aberto = useStillShown();
  // The minimum comes from the shared constant, but the number in the text is written by hand, so
  // a change to the constant has to be carried into the message.
  const erroSenha = senha.length < TAMANHO_MINIMO_SENHA_NOVA ? 'Use pelo menos 8 caracteres' : '';
  // Two empty fields count as equal: with both blank only the length error shows, and it alone
  // blocks the submit.
  const erroConfirmacao = confirmacao !== senha ? 'As senhas não coincidem' : '';
  const criar = async () => {
    if (criando) return;
    // Set before the check below, since a refused submit is exactly when the errors must appear.
    setTentou(true);
    if (erroSenha || erroConfirmacao) return;
    setCriando(true);
    setFalhou(false);
    try {
      await MeusDadosService.criarCopia(senha);
      // `criando` is left true on success: the dialog is closing, and freeing the form would allow
      // a second copy in the meantime.
      if (aberto()) fechar(true);
    } catch {
      // On failure the typed passwords are kept and the form is freed, so trying again takes one
      // press.
      if (!aberto()) return;
      setFalhou(true);
      setCriando(false);
    }
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // dialog's state.
        e.preventDefault();
        void criar();
      }}
    >
      <DialogTitle>Criar cópia de segurança</DialogTitle>
      <DialogContent>
        <DialogContentText>
          A cópia guarda seus check-ins e avaliações, protegidos por esta senha. Sem ela, a cópia
          não pode ser aberta: anote-a em lugar seguro.
        </DialogContentText>
        <TextField
          label="Senha da cópia"
          type="password"
          autoFocus
          fullWidth
          margin="dense"
          disabled={criando}
          value={senha}
          onChange={(e) => setSenha(e.target.value)}
          error={tentou && erroSenha !== ''}
          helperText={tentou ? erroSenha : ''}
          slotProps={{ htmlInput: { 'data-testid': 'copia-senha' } }}
        />
        <TextField
          label="Confirmar senha da cópia"
          type="password"
          fullWidth
          margin="dense"
          disabled={criando}
          value={confirmacao}
          onChange={(e) => setConfirmacao(e.target.value)}
          error={tentou && erroConfirmacao !== ''}
          helperText={tentou ? erroConfirmacao : ''}
          slotProps={{ htmlInput: { 'data-testid': 'copia-confirmacao' } }}
        />
        {criando && <Progresso texto="Criando a cópia…" />}
        {falhou && (
          <Alert severity="error" sx={{ mt: 2 }}>
            Não foi possível criar a cópia de segurança.
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={criando} onClick={() => fechar(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={criando}>
          Criar cópia
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens a picked backup with its password, shows what it holds (or why it is refused) and
 * restores it; answers the closing message once restored.
 */
function DialogoRestaurar({
  bytes,
  fechar,
}: {
  bytes: Uint8Array;
  fechar: (mensagem?: string) => void;
}) {
  const [senha, setSenha] = useState('');
  // The steps run senha, abrindo, aberta, restaurando. A failure goes back one step: a failed
  // opening returns to senha, a failed restore to aberta.
  const [etapa, setEtapa] = useState<'senha' | 'abrindo' | 'aberta' | 'restaurando'>('senha');
  // Decides which half of the dialog is drawn: the password field while null, the summary
  // afterwards. Nothing sets it back to null, so an opened copy stays open until the dialog
  // closes.
  const [aberta, setAberta] = useState<CopiaAberta | null>(null);
  const [erro, setErro] = useState('');
  const aberto = useStillShown();
  const ocupado = etapa === 'abrindo' || etapa === 'restaurando';
  const abrir = async () => {
    if (etapa !== 'senha' || senha === '') return;
    setEtapa('abrindo');
    setErro('');
    // Holds three kinds of answer: the opened copy, a string naming why it was refused, or null
    // when the call threw.
    let resultado: Awaited<ReturnType<typeof MeusDadosService.abrir>> | null = null;
    try {
      resultado = await MeusDadosService.abrir(bytes, senha);
    } catch {
      resultado = null;
    }
    if (!aberto()) return;
    // The string is the key into MENSAGEM_RECUSA, while null gets the general text. Past this
    // block TypeScript knows the result is an opened copy.
    if (resultado === null || typeof resultado === 'string') {
      setErro(resultado === null ? 'Não foi possível abrir a cópia.' : MENSAGEM_RECUSA[resultado]);
      setEtapa('senha');
      return;
    }
    setAberta(resultado);
    setEtapa('aberta');
  };
  const restaurar = async () => {
    if (etapa !== 'aberta' || !aberta) return;
    setEtapa('restaurando');
    setErro('');
    try {
      // Works on the contents already opened, so neither the file nor the password is read again,
      // even on a retry after a failure.
      const resultado = await MeusDadosService.restaurar(aberta.dados);
      if (aberto()) fechar(MeusDadosService.textoConclusao(resultado));
    } catch {
      if (!aberto()) return;
      setErro('Não foi possível restaurar a cópia. Nenhum registro foi gravado.');
      setEtapa('aberta');
    }
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // One form serves both steps, so the step picks the action. During abrindo or restaurando
        // a submit falls to `abrir`, whose first check returns at once.
        void (etapa === 'aberta' ? restaurar() : abrir());
      }}
    >
      <DialogTitle>Restaurar cópia de segurança</DialogTitle>
      <DialogContent>
        {aberta === null ? (
          <>
            <DialogContentText>Digite a senha usada ao criar a cópia.</DialogContentText>
            <TextField
              label="Senha da cópia"
              type="password"
              autoFocus
              fullWidth
              margin="dense"
              disabled={ocupado}
              value={senha}
              onChange={(e) => setSenha(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'restaurar-senha' } }}
            />
          </>
        ) : (
          <DialogContentText data-testid="restaurar-resumo">{aberta.resumo}</DialogContentText>
        )}
        {etapa === 'abrindo' && <Progresso texto="Abrindo a cópia…" />}
        {etapa === 'restaurando' && <Progresso texto="Restaurando…" />}
        {erro !== '' && (
          <Alert severity="error" sx={{ mt: 2 }} data-testid="restaurar-erro">
            {erro}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={ocupado} onClick={() => fechar(undefined)}>
          Cancelar
        </Button>
        {aberta === null ? (
          <Button type="submit" disabled={ocupado || senha === ''}>
            Abrir cópia
          </Button>
        ) : (
          <Button type="submit" disabled={ocupado}>
            Restaurar
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

/**
 * "Meus dados": the patient's records leaving the device, as an open export or a
 * password-protected backup, and a backup coming back. Drawn for patient sessions only.
 */
export function MeusDadosCard() {
  const mounted = useMounted();
  // Starts false, so the card stays out of sight until the service answers true, and remains so if
  // that question fails.
  const [paciente, setPaciente] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  // A ref beside the state because it changes at once: two presses before the next render would
  // both read `ocupado` as false, but the second already finds this true. The state only dims the
  // rows.
  const emAndamento = useRef(false);

  useEffect(() => {
    void MeusDadosService.disponivel()
      .then((sim) => {
        if (mounted()) setPaciente(sim);
      })
      .catch(() => undefined);
  }, [mounted]);

  /** One action at a time: a second press while one runs does nothing. */
  const uma = (acao: () => Promise<void>) => async () => {
    if (emAndamento.current) return;
    emAndamento.current = true;
    setOcupado(true);
    try {
      await acao();
    } finally {
      // Released even when the action throws or the card has gone; otherwise the three rows would
      // stay dead until the card was mounted again.
      emAndamento.current = false;
      if (mounted()) setOcupado(false);
    }
  };

  const exportar = uma(async () => {
    try {
      await MeusDadosService.exportar();
    } catch {
      if (mounted()) void showSnackBar('Não foi possível exportar os dados.');
    }
  });

  const criarCopia = uma(async () => {
    const criada = await showDialog<boolean>((fechar) => <DialogoCriarCopia fechar={fechar} />, {
      barrierDismissible: false,
    });
    // Cancelling answers false, so it ends without a message. Failures are told inside the dialog,
    // which stays open for them.
    if (criada && mounted()) void showSnackBar('Cópia de segurança criada.');
  });

  const restaurar = uma(async () => {
    let bytes: Uint8Array;
    try {
      const arquivo = await MeusDadosService.escolherArquivo();
      // Leaving the picker without a file is not an error and ends quietly.
      if (!arquivo || !mounted()) return;
      bytes = arquivo.bytes;
      // Checked before the dialog opens, so a file refused here never costs the person a password.
      // Null means it may go on.
      const recusa = await MeusDadosService.conferir(bytes);
      if (!mounted()) return;
      if (recusa !== null) {
        void showSnackBar(MENSAGEM_RECUSA[recusa]);
        return;
      }
    } catch {
      if (mounted()) void showSnackBar('Não foi possível abrir a cópia.');
      return;
    }
    // Reached only with `bytes` assigned, since each failure above returns. The answer is the text
    // to show, or undefined when cancelled.
    const mensagem = await showDialog<string>(
      (fechar) => <DialogoRestaurar bytes={bytes} fechar={fechar} />,
      { barrierDismissible: false },
    );
    if (mensagem && mounted()) void showSnackBar(mensagem);
  });

  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // while nothing is drawn.
  if (!paciente) return null;
  return (
    <Card data-testid="meus-dados" sx={{ mb: 2, py: 1 }}>
      <Box sx={{ px: 2, pt: 1, pb: 0.5 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Meus dados
        </Typography>
        <Typography variant="body2">
          Seus registros ficam só neste aparelho. Num aparelho novo, entre com o mesmo e-mail e a
          mesma senha e toque em “Continuar cadastro” para recuperar a conta; depois, restaure aqui
          a sua cópia de segurança.
        </Typography>
      </Box>
      <_Entrada
        titulo="Exportar meus dados"
        subtitulo="Planilha e arquivo completo dos seus registros"
        icone={<FileDownloadOutlinedIcon />}
        desabilitada={ocupado}
        onClick={() => void exportar()}
      />
      <_Entrada
        titulo="Criar cópia de segurança"
        subtitulo="Arquivo protegido por senha, para restaurar em outro aparelho"
        icone={<BackupOutlinedIcon />}
        desabilitada={ocupado}
        onClick={() => void criarCopia()}
      />
      <_Entrada
        titulo="Restaurar cópia de segurança"
        subtitulo="Abrir uma cópia criada neste ou em outro aparelho"
        icone={<RestoreOutlinedIcon />}
        desabilitada={ocupado}
        onClick={() => void restaurar()}
      />
    </Card>
  );
}

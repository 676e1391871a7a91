import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { config } from '../../../config';
import { useAcao } from '../../../core/acao';
import { useStillShown } from '../../../core/still_shown';
import { HORARIO_VALIDO } from './configuracao_valores';

export function DialogoConfirmarExclusao({ responder }: { responder: (sim: boolean) => void }) {
  return (
    <>
      <DialogTitle>Excluir dados locais?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Sua conta e seus históricos salvos neste dispositivo serão excluídos permanentemente. Esta
          ação não exclui contas ou dados do Firebase.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>Cancelar</Button>
        <Button color="error" onClick={() => responder(true)}>
          Continuar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Submitting answers with the text exactly as typed, untrimmed and unchecked; cancelling answers
 * undefined. A caller must therefore compare with undefined to recognise a cancel, since an empty
 * string is a different answer.
 */
export function DialogoSenha({
  responder,
  contaNuvem,
}: {
  responder: (senha?: string) => void;
  /**
   * Changes only the explanation, which tells the person whether the account's password or the
   * local one is wanted.
   */
  contaNuvem: boolean;
}) {
  const [senha, setSenha] = useState('');
  return (
    <DialogoFormulario
      titulo="Confirmar identidade"
      aoEnviar={() => responder(senha)}
      cancelar={() => responder(undefined)}
      acoes={<Button type="submit">Confirmar</Button>}
    >
      <DialogContentText>
        {contaNuvem
          ? 'Digite a senha da sua conta para confirmar a exclusão dos dados deste dispositivo. A conta na nuvem continua existindo.'
          : 'Digite sua senha local para confirmar a exclusão dos dados deste dispositivo.'}
      </DialogContentText>
      <CampoSenhaDialogo
        label="Senha"
        autoFocus
        valor={senha}
        aoMudar={setSenha}
        testId="exclusao-senha"
      />
    </DialogoFormulario>
  );
}

export function DialogoPrivacidade({ fechar }: { fechar: (copiar: boolean) => void }) {
  return (
    <>
      <DialogTitle>Solicitação de privacidade</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`A exclusão automática pode ser impedida por vínculos Firebase, históricos identificados ou registros de migração. Nenhuma exclusão desses registros foi confirmada.\n\nPara solicitar a análise de exclusão ou acesso aos dados, escreva para ${config.legal.contatoPrivacidade}. Informe apenas o necessário para localizar a conta; não envie sua senha nem registros emocionais.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(true)}>Copiar e-mail</Button>
        <Button onClick={() => fechar(false)}>Fechar</Button>
      </DialogActions>
    </>
  );
}

export function Secao({ titulo, linha }: { titulo: string; linha: string }) {
  return (
    <Box sx={{ mt: 3, mb: 1.25 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontSize: 17 }}>
        {titulo}
      </Typography>
      <Typography variant="body2">{linha}</Typography>
    </Box>
  );
}

export function Preferencia({
  titulo,
  subtitulo,
  ligado,
  mudar,
  testId,
  desabilitado,
}: {
  titulo: string;
  subtitulo: string;
  ligado: boolean;
  mudar: (v: boolean) => void;
  testId: string;
  desabilitado?: boolean;
}) {
  // The whole row is the switch's label, so a tap on its text toggles it too.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <TextosLinha titulo={titulo} subtitulo={subtitulo} />
      <Switch
        checked={ligado}
        disabled={desabilitado}
        onChange={(e) => mudar(e.target.checked)}
        slotProps={{ input: { 'aria-label': titulo, 'data-testid': testId } as object }}
      />
    </Box>
  );
}

/** Under the switch in a browser, where the reminder is home's card and not a notification. */
export function AvisoLembreteWeb() {
  return (
    <Typography
      variant="body2"
      data-testid="configuracao-lembrete-web"
      sx={{ px: 2, pb: 1.25, color: 'text.secondary' }}
    >
      No navegador, o lembrete aparece como um cartão na tela inicial depois do horário escolhido.
    </Typography>
  );
}

/** "Horário do lembrete": the chosen time, and the system's time picker on a tap. */
export function HorarioLembrete({
  horario,
  mudar,
}: {
  horario: string;
  /**
   * Receives only text that passed HORARIO_VALIDO, never a half-typed time.
   */
  mudar: (horario: string) => void;
}) {
  // What the field shows while the person types; saved only once it is a whole time of day.
  const [texto, setTexto] = useState(horario);
  // The stored time read after the row appeared replaces what it showed.
  const [recebido, setRecebido] = useState(horario);
  // Setting state during render makes React render again at once, before the old time is shown. If
  // the field holds 20:00 and the prop becomes 07:30, both states become 07:30; recebido then
  // equals horario, which ends the repetition. Renders with an unchanged prop leave the typed text
  // alone.
  if (recebido !== horario) {
    setRecebido(horario);
    setTexto(horario);
  }
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <ScheduleIcon aria-hidden sx={{ color: 'primary.main' }} />
      <Typography variant="subtitle1" component="span" sx={{ flex: 1, fontWeight: 600 }}>
        Horário do lembrete
      </Typography>
      {/* The time as this app writes times (24 hours), whatever the system's own format; the
          transparent field over it is what a tap reaches, and opens the system's time picker. */}
      <Box
        sx={{
          position: 'relative',
          borderRadius: '10px',
          px: 1,
          '&:focus-within': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Typography
          aria-hidden
          data-testid="configuracao-horario-texto"
          sx={{ fontWeight: 700, fontSize: 17, fontVariantNumeric: 'tabular-nums' }}
        >
          {HORARIO_VALIDO.test(texto) ? texto : horario}
        </Typography>
        <Box
          component="input"
          type="time"
          step={60}
          value={texto}
          aria-label="Horário do lembrete"
          data-testid="configuracao-horario-lembrete"
          onClick={(e: MouseEvent<HTMLInputElement>) => {
            // Browsers open the picker only in response to a person's gesture, so the call sits
            // directly in the click handler. A missing method throws as well and lands in the same
            // catch.
            try {
              e.currentTarget.showPicker();
            } catch {
              // Not allowed here (an older WebView): the field still opens its own picker.
            }
          }}
          onChange={(e: ChangeEvent<HTMLInputElement>) => {
            // A time input reports "" while a part of it is blank. The text then becomes "", the
            // label above falls back to the saved time and nothing is saved; leaving the field
            // restores the saved time in it too.
            setTexto(e.target.value);
            // Tests the event's value because texto still holds the previous one until the next
            // render.
            if (HORARIO_VALIDO.test(e.target.value)) mudar(e.target.value);
          }}
          onBlur={() => setTexto(horario)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            cursor: 'pointer',
            border: 0,
            p: 0,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * A settings row that is one button: the whole width, its content from the left, and dimmed
 * while it cannot be pressed, so every row of the screen reads "unavailable" the same way.
 */
export function BotaoLinha({
  desabilitada,
  onClick,
  sx,
  children,
}: {
  desabilitada?: boolean;
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      disabled={desabilitada}
      onClick={onClick}
      sx={[
        {
          width: '100%',
          justifyContent: 'flex-start',
          px: 2,
          opacity: desabilitada ? 0.45 : 1,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * A row's title and the line under it. Rows are buttons or labels, which hold phrasing content
 * only, so the lines are spans drawn as blocks.
 */
export function TextosLinha({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <Box component="span" sx={{ flex: 1 }}>
      <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 600 }}>
        {titulo}
      </Typography>
      <Typography variant="body2" component="span" sx={{ display: 'block' }}>
        {subtitulo}
      </Typography>
    </Box>
  );
}

/** One action of the settings' sensitive zone: an icon, its title and, when given, a line under it. */
export function EntradaSensivel({
  titulo,
  subtitulo,
  icone,
  cor,
  desabilitada,
  onClick,
}: {
  titulo: string;
  subtitulo?: string;
  icone: ReactNode;
  cor: string;
  desabilitada?: boolean;
  onClick: () => void;
}) {
  return (
    <BotaoLinha
      desabilitada={desabilitada}
      onClick={onClick}
      sx={{ gap: 1.5, py: 1.5, borderRadius: '14px', color: cor }}
    >
      {icone}
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{titulo}</Typography>
        {subtitulo && (
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {subtitulo}
          </Typography>
        )}
      </Box>
    </BotaoLinha>
  );
}

/**
 * A settings dialog that asks for something and is sent as a form (Enter in a field submits it):
 * its title, what it asks, "Cancelar" and the dialog's own submit button(s). Each dialog checks
 * its fields itself and says why in place, so the browser's own validation bubbles never show.
 * While `ocupado`, "Cancelar" cannot close a dialog whose work is still running.
 */
export function DialogoFormulario({
  titulo,
  aoEnviar,
  cancelar,
  ocupado,
  acoes,
  testId,
  children,
}: {
  titulo: string;
  aoEnviar: () => void;
  cancelar: () => void;
  ocupado?: boolean;
  /** The submit button(s), after "Cancelar". */
  acoes: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      data-testid={testId}
      onSubmit={(e) => {
        e.preventDefault();
        aoEnviar();
      }}
    >
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button disabled={ocupado} onClick={cancelar}>
          Cancelar
        </Button>
        {acoes}
      </DialogActions>
    </Box>
  );
}

/**
 * The password field of the settings' dialogs. `erro`, when not empty, marks the field and
 * stands under it.
 */
export function CampoSenhaDialogo({
  label,
  valor,
  aoMudar,
  testId,
  desabilitado,
  erro,
  autoFocus,
}: {
  label: string;
  valor: string;
  aoMudar: (valor: string) => void;
  testId: string;
  desabilitado?: boolean;
  erro?: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      type="password"
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      disabled={desabilitado}
      value={valor}
      onChange={(e) => aoMudar(e.target.value)}
      error={!!erro}
      helperText={erro}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    />
  );
}

/**
 * The dialog holds the password and the work: it stays open, busy, while the erasure runs,
 * and says in place why nothing was erased, so the person can try again.
 */
export function DialogoExcluirContaNuvem({
  executar,
  fechar,
}: {
  executar: (senha: string) => Promise<string | null>;
  fechar: (excluida: boolean) => void;
}) {
  // Dialogs live outside the page stack: whether this one is still shown is its own question.
  const mounted = useStillShown();
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const exclusao = useAcao(mounted);
  const ocupado = exclusao.emAndamento;

  const confirmar = async () => {
    await exclusao.executar(async () => {
      setErro(null);
      const falha = await executar(senha);
      if (falha === null) return fechar(true);
      if (mounted()) setErro(falha);
    });
  };

  return (
    <DialogoFormulario
      titulo="Excluir minha conta na nuvem?"
      testId="dialogo-excluir-conta-nuvem"
      aoEnviar={() => void confirmar()}
      cancelar={() => fechar(false)}
      ocupado={ocupado}
      acoes={
        <Button
          type="submit"
          color="error"
          disabled={ocupado || senha === ''}
          aria-busy={ocupado}
          startIcon={ocupado ? <CircularProgress size={16} aria-label="Excluindo" /> : undefined}
        >
          Excluir conta
        </Button>
      }
    >
      <DialogContentText>
        A conta, a reserva do seu identificador, os vínculos e convites online e os dados deste
        aparelho serão apagados. Isso não pode ser desfeito.
      </DialogContentText>
      <CampoSenhaDialogo
        label="Senha da conta"
        autoFocus
        valor={senha}
        desabilitado={ocupado}
        aoMudar={setSenha}
        testId="exclusao-nuvem-senha"
      />
      {erro && (
        <Typography
          role="alert"
          data-testid="exclusao-nuvem-erro"
          sx={{ mt: 1, color: 'error.main' }}
        >
          {erro}
        </Typography>
      )}
    </DialogoFormulario>
  );
}

const GRADIENTE = {
  claro: ['#E5C9BC', '#EFDDD2', '#F5E7E3'],
  escuro: ['#60463E', '#483431', '#302526'],
};

/** One leaf of the sprig: a pointed oval from its base, mirrored by `lado`. */
const folha = (x: number, y: number, lado: 1 | -1) =>
  `M${x} ${y} C${x + lado * 9} ${y - 3} ${x + lado * 15} ${y - 10} ${x + lado * 17} ${y - 17} C${x + lado * 8} ${y - 15} ${x + lado * 2} ${y - 8} ${x} ${y} Z`;

/** The painting itself, redrawn only when the size or the theme's darkness changes. */
const _Pintura = memo(function _Pintura({
  w,
  h,
  escuro,
}: {
  w: number;
  h: number;
  escuro: boolean;
}) {
  const cores = escuro ? GRADIENTE.escuro : GRADIENTE.claro;
  const forma = `M0 0 L${w} 0 L${w} ${0.79 * h} C${0.78 * w} ${1.08 * h} ${0.35 * w} ${0.78 * h} 0 ${0.96 * h} Z`;
  const cx = 0.96 * w;
  const cy = 0.22 * h;
  return (
    <svg width={w} height={h} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      <defs>
        <linearGradient id="cabecalho-config-grad" x1="0" y1="0" x2="1" y2="1">
          {cores.map((cor, i) => (
            <stop key={cor} offset={i / 2} stopColor={cor} />
          ))}
        </linearGradient>
        <clipPath id="cabecalho-config-forma">
          <path d={forma} />
        </clipPath>
      </defs>
      <path d={forma} fill="url(#cabecalho-config-grad)" />
      <g clipPath="url(#cabecalho-config-forma)">
        <circle cx={cx} cy={cy} r={0.3 * w} fill="#FFFFFF" fillOpacity={escuro ? 0.045 : 0.17} />
        <circle cx={cx} cy={cy} r={0.23 * w} fill="none" stroke="#FFFFFF" strokeOpacity={0.15} />
        <circle cx={cx} cy={cy} r={0.18 * w} fill="none" stroke="#FFFFFF" strokeOpacity={0.15} />
      </g>
      <path
        d={`M0 ${0.76 * h} C${0.3 * w} ${0.94 * h} ${0.64 * w} ${0.42 * h} ${w} ${0.65 * h}`}
        fill="none"
        strokeWidth={1.3}
        stroke={escuro ? '#D4AF94' : '#FFFFFF'}
        strokeOpacity={0.38}
      />
      <g
        transform={`translate(${0.96 * w} ${0.92 * h}) rotate(${(-0.43 * 180) / Math.PI})`}
        opacity={0.23}
        fill={escuro ? '#D1A88B' : '#AD8C76'}
        stroke={escuro ? '#D1A88B' : '#AD8C76'}
      >
        <path d="M0 0 Q-12 -60 0 -120" fill="none" strokeWidth={1.5} />
        {[0, 1, 2, 3, 4].map((k) => (
          <g key={k} stroke="none">
            <path d={folha(-5, -18 - 19 * k, -1)} />
            <path d={folha(5, -18 - 19 * k, 1)} />
          </g>
        ))}
      </g>
    </svg>
  );
});

/** The settings header's painted background; nothing is drawn for an empty size. */
export const _CabecalhoConfiguracoesPremium = memo(function CabecalhoConfiguracoesPremium({
  escuro,
}: {
  escuro: boolean;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const [tamanho, setTamanho] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const elemento = caixa.current;
    if (!elemento) return;
    const medir = () =>
      setTamanho((t) =>
        t.w === elemento.clientWidth && t.h === elemento.clientHeight
          ? t
          : { w: elemento.clientWidth, h: elemento.clientHeight },
      );
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, []);
  return (
    <Box
      ref={caixa}
      data-testid="cabecalho-configuracoes"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {tamanho.w > 0 && tamanho.h > 0 && <_Pintura w={tamanho.w} h={tamanho.h} escuro={escuro} />}
    </Box>
  );
});

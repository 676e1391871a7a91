import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import IconButton from '@mui/material/IconButton';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import {
  useId,
  useRef,
  useState,
  type AnimationEvent,
  type ChangeEvent,
  type KeyboardEventHandler,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { DicaAposInicio } from './dica_apos_inicio';

export interface CampoTextoProps {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
  error?: boolean;
  helperText?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** On the whole field, as the library's text field does: keys from its buttons come here too. */
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  /** Attributes of the `<input>` itself: its test id, input mode, keyboard hints. */
  htmlInput?: InputBaseComponentProps;
  endAdornment?: ReactNode;
  margin?: 'dense' | 'normal' | 'none';
  /** A text that may run over several lines. */
  multiline?: boolean;
  /** With `multiline`, a fixed height in lines: no measuring of the text as it is drawn. */
  rows?: number;
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
}

// The library's outlined text field, drawn by our own few elements: the same markup, class
// names and measures, and the theme's overrides of the library's outlined input and its label
// (the `name` and `slot` of each part below) apply here as they do there. The library's field
// brings its form control, input base, label, notch and helper text modules (about 7 KB gzip)
// to the login, which needs none of their other variants.

// A browser's autofill fills the input without an input event; an animation that only an
// autofilled input runs tells the label to float, as the library does.
const AUTOFILL = 'mui-auto-fill';
const AUTOFILL_FIM = 'mui-auto-fill-cancel';

const Controle = styled('div', { name: 'MuiFormControl', slot: 'Root' })({
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  padding: 0,
  margin: 0,
  border: 0,
  verticalAlign: 'top',
  width: '100%',
  '&.MuiFormControl-marginNormal': { marginTop: 16, marginBottom: 8 },
  '&.MuiFormControl-marginDense': { marginTop: 8, marginBottom: 4 },
});

const Rotulo = styled('label', { name: 'MuiInputLabel', slot: 'Root' })(({ theme }) => ({
  color: theme.palette.text.secondary,
  ...theme.typography.body1,
  lineHeight: '1.4375em',
  padding: 0,
  display: 'block',
  transformOrigin: 'top left',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  position: 'absolute',
  left: 0,
  top: 0,
  transition: theme.transitions.create(['color', 'transform', 'max-width'], {
    duration: theme.transitions.duration.shorter,
    easing: theme.transitions.easing.easeOut,
  }),
  zIndex: 1,
  pointerEvents: 'none',
  transform: 'translate(14px, 16px) scale(1)',
  maxWidth: 'calc(100% - 24px)',
  '&.Mui-focused': { color: theme.palette.primary.main },
  '&.Mui-error': { color: theme.palette.error.main },
  '&.MuiInputLabel-shrink': {
    userSelect: 'none',
    pointerEvents: 'auto',
    maxWidth: 'calc(133% - 32px)',
    transform: 'translate(14px, -9px) scale(0.75)',
  },
}));

const Caixa = styled('div', { name: 'MuiOutlinedInput', slot: 'Root' })(({ theme }) => ({
  ...theme.typography.body1,
  color: theme.palette.text.primary,
  lineHeight: '1.4375em',
  boxSizing: 'border-box',
  position: 'relative',
  cursor: 'text',
  display: 'inline-flex',
  alignItems: 'center',
  width: '100%',
  borderRadius: theme.shape.borderRadius,
  '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.text.primary },
  '@media (hover: none)': {
    '&:hover .MuiOutlinedInput-notchedOutline': {
      borderColor:
        theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
    },
  },
  '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderWidth: 2,
    borderColor: theme.palette.primary.main,
  },
  '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.error.main },
  '&.MuiInputBase-adornedEnd': { '--_trailingPad': '14px', paddingRight: 'var(--_trailingPad)' },
  '&.MuiInputBase-multiline': { padding: '16.5px 14px' },
  ...(theme.focusVisible && { '&.Mui-focused': theme.focusVisible }),
}));

const placeholder = (theme: Theme) => ({
  color: 'currentColor',
  opacity: theme.palette.mode === 'light' ? 0.42 : 0.5,
  transition: theme.transitions.create('opacity', {
    duration: theme.transitions.duration.shorter,
  }),
});

const Entrada = styled('input', { name: 'MuiOutlinedInput', slot: 'Input' })(({ theme }) => {
  const oculto = { opacity: '0 !important' };
  const visivel = { opacity: theme.palette.mode === 'light' ? 0.42 : 0.5 };
  return {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    WebkitTapHighlightColor: 'transparent',
    display: 'block',
    minWidth: 0,
    width: '100%',
    padding: '16.5px 14px',
    '&::-webkit-input-placeholder': placeholder(theme),
    '&::-moz-placeholder': placeholder(theme),
    '&:focus': { outline: 0 },
    '&:invalid': { boxShadow: 'none' },
    '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
    // The placeholder shows only while the label floats.
    'label[data-shrink=false] + .MuiInputBase-formControl &': {
      '&::-webkit-input-placeholder': oculto,
      '&::-moz-placeholder': oculto,
      '&:focus::-webkit-input-placeholder': visivel,
      '&:focus::-moz-placeholder': visivel,
    },
    [`@keyframes ${AUTOFILL}`]: { from: { animationName: AUTOFILL } },
    [`@keyframes ${AUTOFILL_FIM}`]: { from: { animationName: AUTOFILL_FIM } },
    animationName: AUTOFILL_FIM,
    animationDuration: '10ms',
    '&:-webkit-autofill': {
      animationDuration: '5000s',
      animationName: AUTOFILL,
      WebkitBoxShadow: theme.palette.mode === 'light' ? undefined : '0 0 0 100px #266798 inset',
      WebkitTextFillColor: theme.palette.mode === 'light' ? undefined : '#fff',
      caretColor: theme.palette.mode === 'light' ? undefined : '#fff',
      borderRadius: 'inherit',
    },
    '&.MuiInputBase-inputAdornedEnd': { paddingRight: 0 },
    '&.MuiInputBase-inputMultiline': { height: 'auto', resize: 'none', padding: 0 },
  };
});

const Contorno = styled('fieldset', { name: 'MuiOutlinedInput', slot: 'NotchedOutline' })(
  ({ theme }) => ({
    textAlign: 'left',
    position: 'absolute',
    bottom: 0,
    right: 0,
    top: -5,
    left: 0,
    margin: 0,
    padding: '0 8px',
    pointerEvents: 'none',
    borderRadius: 'inherit',
    borderStyle: 'solid',
    borderWidth: 1,
    overflow: 'hidden',
    minWidth: '0%',
    borderColor:
      theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
  }),
);

const Entalhe = styled('legend')(({ theme }) => ({
  float: 'unset',
  width: 'auto',
  overflow: 'hidden',
  display: 'block',
  padding: 0,
  height: 11,
  fontSize: '0.75em',
  visibility: 'hidden',
  maxWidth: 0.01,
  transition: theme.transitions.create('max-width', {
    duration: 50,
    easing: theme.transitions.easing.easeOut,
  }),
  whiteSpace: 'nowrap',
  '& > span': {
    paddingLeft: 5,
    paddingRight: 5,
    display: 'inline-block',
    opacity: 0,
    visibility: 'visible',
  },
  '&.aberto': {
    maxWidth: '100%',
    transition: theme.transitions.create('max-width', {
      duration: 100,
      easing: theme.transitions.easing.easeOut,
      delay: 50,
    }),
  },
}));

const Ajuda = styled('p', { name: 'MuiFormHelperText', slot: 'Root' })(({ theme }) => ({
  color: theme.palette.text.secondary,
  ...theme.typography.caption,
  textAlign: 'left',
  marginTop: 3,
  marginBottom: 0,
  marginLeft: 14,
  marginRight: 14,
  '&.Mui-error': { color: theme.palette.error.main },
}));

const Adorno = styled('div', { name: 'MuiInputAdornment', slot: 'Root' })(({ theme }) => ({
  display: 'flex',
  height: '0.01em',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  color: theme.palette.action.active,
  marginLeft: 8,
}));

const classes = (...nomes: (string | false | undefined)[]) => nomes.filter(Boolean).join(' ');

/** Sets every ref given to the same element. */
function juntarRefs<T>(...refs: (Ref<T> | undefined)[]) {
  return (elemento: T | null) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(elemento);
      else if (ref) ref.current = elemento;
    }
  };
}

/**
 * An outlined text field: its label floats into the outline's notch when the field has focus or
 * text; the helper text below it describes the input, and an error colours all three.
 */
export function CampoTexto({
  label,
  helperText,
  error = false,
  onKeyDown,
  margin,
  sx,
  htmlInput,
  inputRef,
  endAdornment,
  multiline = false,
  rows,
  ...input
}: CampoTextoProps) {
  const id = useId();
  const idAjuda = helperText ? `${id}-helper-text` : undefined;
  const [focado, setFocado] = useState(false);
  const [autopreenchido, setAutopreenchido] = useState(false);
  const proprio = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const flutua = focado || input.value !== '' || autopreenchido;
  const estado = classes(focado && 'Mui-focused', error && 'Mui-error');
  const { className: classeDaEntrada, ...atributos } = htmlInput ?? {};
  const aoAnimar = (e: AnimationEvent<HTMLInputElement>) => {
    if (e.animationName === AUTOFILL) setAutopreenchido(true);
    else if (e.animationName === AUTOFILL_FIM) setAutopreenchido(false);
  };
  // A click on the outline's padding (beside the eye, say) focuses the input, as it would there.
  const aoClicar = (e: MouseEvent<HTMLDivElement>) => {
    if (e.currentTarget === e.target) proprio.current?.focus();
  };
  return (
    <Controle
      className={classes(
        'MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root',
        margin === 'normal' && 'MuiFormControl-marginNormal',
        margin === 'dense' && 'MuiFormControl-marginDense',
      )}
      onKeyDown={onKeyDown}
      sx={sx}
    >
      <Rotulo
        className={classes(
          'MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-outlined',
          flutua && 'MuiInputLabel-shrink',
          estado,
        )}
        data-shrink={flutua}
        htmlFor={id}
        id={`${id}-label`}
      >
        {label}
      </Rotulo>
      <Caixa
        className={classes(
          'MuiInputBase-root MuiOutlinedInput-root MuiInputBase-fullWidth MuiInputBase-formControl',
          endAdornment !== undefined && 'MuiInputBase-adornedEnd',
          multiline && 'MuiInputBase-multiline',
          estado,
        )}
        onClick={aoClicar}
      >
        <Entrada
          {...input}
          {...atributos}
          // Several lines: a textarea of fixed rows, styled as the input.
          {...(multiline ? ({ as: 'textarea', rows } as object) : {})}
          id={id}
          ref={juntarRefs(proprio, inputRef as Ref<HTMLInputElement | HTMLTextAreaElement>)}
          aria-invalid={error}
          aria-describedby={idAjuda}
          className={classes(
            'MuiInputBase-input MuiOutlinedInput-input',
            endAdornment !== undefined && 'MuiInputBase-inputAdornedEnd',
            multiline && 'MuiInputBase-inputMultiline',
            classeDaEntrada as string | undefined,
          )}
          onFocus={() => setFocado(true)}
          onBlur={() => setFocado(false)}
          onAnimationStart={aoAnimar}
        />
        {endAdornment}
        <Contorno aria-hidden className="MuiOutlinedInput-notchedOutline">
          <Entalhe className={flutua ? 'aberto' : undefined}>
            <span>{label}</span>
          </Entalhe>
        </Contorno>
      </Caixa>
      {helperText && (
        <Ajuda
          id={idAjuda}
          className={classes('MuiFormHelperText-root MuiFormHelperText-contained', estado)}
        >
          {helperText}
        </Ajuda>
      )}
    </Controle>
  );
}

export interface CampoSenhaProps {
  label: string;
  valor: string;
  aoMudar: (valor: string) => void;
  testId: string;
  /** What the eye button names: "Mostrar senha" by default. */
  alvo?: string;
  /** Hidden or shown from outside (a screen that hides both of its fields again); else its own. */
  oculta?: boolean;
  alternar?: () => void;
  erro?: string;
  autoComplete?: string;
  somenteLeitura?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Enter in this field does this instead of submitting (the keyboard shows "done"). */
  aoEnviar?: () => void;
  margin?: 'dense' | 'normal' | 'none';
  sx?: SxProps<Theme>;
}

/**
 * The password field of every screen that asks for one: its label, the eye button that shows
 * or hides what was typed (with its tooltip) and the input's test id.
 */
export function CampoSenha({
  label,
  valor,
  aoMudar,
  testId,
  alvo = 'senha',
  oculta: ocultaFora,
  alternar: alternarFora,
  erro,
  autoComplete = 'current-password',
  somenteLeitura,
  inputRef,
  aoEnviar,
  margin,
  sx,
}: CampoSenhaProps) {
  const [ocultaPropria, setOcultaPropria] = useState(true);
  const oculta = ocultaFora ?? ocultaPropria;
  const alternar = alternarFora ?? (() => setOcultaPropria((o) => !o));
  const rotulo = `${oculta ? 'Mostrar' : 'Ocultar'} ${alvo}`;
  return (
    <CampoTexto
      label={label}
      type={oculta ? 'password' : 'text'}
      value={valor}
      onChange={(e) => aoMudar(e.target.value)}
      error={!!erro}
      helperText={erro}
      autoComplete={autoComplete}
      inputRef={inputRef}
      margin={margin}
      sx={sx}
      onKeyDown={
        aoEnviar &&
        ((e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          aoEnviar();
        })
      }
      htmlInput={{
        enterKeyHint: aoEnviar ? 'done' : undefined,
        readOnly: somenteLeitura,
        autoCorrect: 'off',
        autoCapitalize: 'none',
        spellCheck: false,
        'data-testid': testId,
      }}
      endAdornment={
        <Adorno className="MuiInputAdornment-root MuiInputAdornment-positionEnd">
          <DicaAposInicio title={rotulo}>
            <IconButton aria-label={rotulo} onClick={alternar} edge="end">
              {oculta ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </DicaAposInicio>
        </Adorno>
      }
    />
  );
}

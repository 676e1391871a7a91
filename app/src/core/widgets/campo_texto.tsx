import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useId,
  useState,
  type ChangeEvent,
  type KeyboardEventHandler,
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

/**
 * An outlined text field: the library's text field as it renders one (the same classes, label,
 * notch and helper text, tied to the input by ids), built from its parts directly. The library's
 * own text field also brings its select, and with it the menu, the popover and the modal, into
 * every chunk that uses it; the access screens start the app and never open a select.
 */
export function CampoTexto({
  label,
  helperText,
  error = false,
  onKeyDown,
  margin,
  sx,
  htmlInput,
  ...input
}: CampoTextoProps) {
  const id = useId();
  const idAjuda = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      fullWidth
      error={error}
      margin={margin}
      onKeyDown={onKeyDown}
      sx={sx}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        {...input}
        id={id}
        label={label}
        fullWidth
        aria-describedby={idAjuda}
        inputProps={htmlInput}
      />
      {helperText && <FormHelperText id={idAjuda}>{helperText}</FormHelperText>}
    </FormControl>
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
        <InputAdornment position="end">
          <DicaAposInicio title={rotulo}>
            <IconButton aria-label={rotulo} onClick={alternar} edge="end">
              {oculta ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </DicaAposInicio>
        </InputAdornment>
      }
    />
  );
}

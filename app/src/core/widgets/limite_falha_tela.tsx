import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Button } from '@mui/material';
import {
  Component,
  Fragment,
  lazy,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { useNavigation } from '../navigation/navigator';
import { TelaFalha } from './tela_falha';

/** What `import()` raises, in each engine, when a module's code could not be fetched. */
const CODIGO_NAO_BAIXADO =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

const codigoNaoBaixado = (erro: unknown) =>
  erro instanceof Error && CODIGO_NAO_BAIXADO.test(erro.message);

/** Bumped by every "Tentar novamente": a load that failed before it may be tried again. */
let tentativas = 0;

/**
 * `lazy` whose failed load is tried again after the failure page's "Tentar novamente", in the
 * same page. React keeps a lazy component's rejection for good, so a failed one is replaced,
 * but only once the person asked again: replaced at once, the render that must show the
 * failure would start the next load, and offline that never ends. The browser fetches a
 * module again after a failed fetch (the module map no longer keeps failures, as Chromium
 * does); an engine that still keeps them fails again, and says so again.
 */
// Any props, as `lazy` itself takes them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyRepetivel<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  let atual: LazyExoticComponent<T>;
  let falhouNa: number | null = null;
  const criar = () => {
    falhouNa = null;
    atual = lazy(() =>
      load().catch((erro: unknown) => {
        falhouNa = tentativas;
        throw erro;
      }),
    );
  };
  criar();
  function Repetivel(props: ComponentProps<T>) {
    if (falhouNa !== null && falhouNa < tentativas) criar();
    const Carregada = atual as ComponentType<ComponentProps<T>>;
    return <Carregada {...props} />;
  }
  return Repetivel;
}

/** After a save, the page that replaces a result that cannot be shown: the save is what counts. */
function TelaSalvo({ texto, inicio }: { texto: string; inicio: string }) {
  const navigation = useNavigation();
  return (
    <TelaFalha
      titulo={texto}
      tentarDeNovo={null}
      naPagina
      icone={<CheckCircleOutlineIcon sx={{ fontSize: 56, color: 'success.main' }} />}
    >
      <Button variant="contained" onClick={() => void navigation.pushNamedAndRemoveUntil(inicio)}>
        Ir para o início
      </Button>
    </TelaFalha>
  );
}

interface Props {
  children: ReactNode;
  /**
   * For a screen that shows what was just saved: the text that says it was, and the route
   * "Ir para o início" opens. A failure then never reads as a lost save.
   */
  salvo?: { texto: string; inicio: string } | null;
}

interface Estado {
  falha: 'codigo' | 'tela' | null;
  tentativa: number;
}

/**
 * Around a lazily loaded screen: a failed fetch of its code (no connection before the offline
 * worker has it) or a crash while it draws shows the failure page instead of a blank one. Its
 * "Tentar novamente" draws the screen again in place, its code fetched again (`lazyRepetivel`):
 * a reload would end the session and open the login.
 */
export class LimiteFalhaTela extends Component<Props, Estado> {
  override state: Estado = { falha: null, tentativa: 0 };

  static getDerivedStateFromError(erro: unknown): Partial<Estado> {
    return { falha: codigoNaoBaixado(erro) ? 'codigo' : 'tela' };
  }

  private readonly tentarDeNovo = () => {
    tentativas += 1;
    this.setState((s) => ({ falha: null, tentativa: s.tentativa + 1 }));
  };

  override render() {
    const { falha, tentativa } = this.state;
    if (falha === null) return <Fragment key={tentativa}>{this.props.children}</Fragment>;
    if (this.props.salvo) return <TelaSalvo {...this.props.salvo} />;
    return (
      <TelaFalha
        titulo="Não foi possível carregar esta tela"
        mensagem={
          falha === 'codigo'
            ? 'Esta tela ainda não foi baixada. Conecte-se e tente novamente.'
            : 'Verifique a conexão e tente novamente.'
        }
        tentarDeNovo={this.tentarDeNovo}
        naPagina
      />
    );
  }
}

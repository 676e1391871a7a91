import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Button } from '@mui/material';
import { Component, Fragment, type ReactNode } from 'react';
import { useNavigation } from '../navigation/navigator';
import { TelaFalha } from './tela_falha';

/** What `import()` raises, in each engine, when a module's code could not be fetched. */
const CODIGO_NAO_BAIXADO =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

const codigoNaoBaixado = (erro: unknown) =>
  erro instanceof Error && CODIGO_NAO_BAIXADO.test(erro.message);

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
 * "Tentar novamente" draws the screen again in place, its code fetched again (`sobDemanda`):
 * a reload would end the session and open the login.
 */
export class LimiteFalhaTela extends Component<Props, Estado> {
  override state: Estado = { falha: null, tentativa: 0 };

  static getDerivedStateFromError(erro: unknown): Partial<Estado> {
    return { falha: codigoNaoBaixado(erro) ? 'codigo' : 'tela' };
  }

  private readonly tentarDeNovo = () => {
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

import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAcao } from '../../../core/acao';
import { aposInicio } from '../../../core/navigation/apos_inicio';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import type { DesfechoLogin } from '../services/entrada_login';
import { MSG_CREDENCIAIS, MSG_FALHA } from '../services/mensagens_login';
import { validarLogin, type ErrosCampos } from './login_valores';

// The login's use-case brings the session and the database layer, which a first open has not
// fetched: it loads as soon as the login is shown, long before a person has typed, and a press
// that comes first waits for it.
const casoDeUso = () => import('../services/entrada_login');
type CasoDeUso = Awaited<ReturnType<typeof casoDeUso>>;

/** `sequencia` run with the use-case; its code that cannot be fetched fails as the login does. */
const comCasoDeUso =
  (sequencia: (caso: CasoDeUso) => CasoDeUso['entrar']) =>
  async (email: string, senha: string, aindaNaTela: () => boolean): Promise<DesfechoLogin> => {
    let caso: CasoDeUso;
    try {
      caso = await casoDeUso();
    } catch {
      return aindaNaTela() ? { tipo: 'erro', mensagem: MSG_FALHA } : { tipo: 'nenhum' };
    }
    return sequencia(caso)(email, senha, aindaNaTela);
  };

/**
 * The login form: its fields and their checks, one sequence at a time ("Entrar" or "Continuar
 * cadastro", through the login's use-case), and going where the sequence ends. The buttons stay
 * disabled while the registration it opened is on top.
 */
export function useLoginTelaState() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const entrada = useAcao(mounted);
  const [erro, setErro] = useState<string | null>(null);
  const [errosCampos, setErrosCampos] = useState<ErrosCampos>({});
  const senhaRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    void aposInicio()
      .then(casoDeUso)
      .catch(() => {});
  }, []);

  async function seguir(desfecho: DesfechoLogin) {
    if (!mounted()) return;
    switch (desfecho.tipo) {
      case 'hub':
        void navigation.pushNamedAndRemoveUntil(desfecho.rota);
        return;
      case 'cadastro':
        setSenha('');
        await navigation.pushNamed('/cadastro', desfecho.argumentos);
        return;
      case 'erro':
        setErro(desfecho.mensagem);
        return;
      case 'nenhum':
        return;
    }
  }

  /** Runs `sequencia` under the in-flight guard; a second press while it runs does nothing. */
  async function comGuarda(
    sequencia: (email: string, senha: string, aindaNaTela: () => boolean) => Promise<DesfechoLogin>,
  ) {
    if (entrada.ocupada()) return;
    const erros = validarLogin(email, senha);
    setErrosCampos(erros);
    if (erros.email || erros.senha) return;
    setErro(null);
    await entrada.executar(async () => seguir(await sequencia(email, senha, mounted)));
  }

  return {
    email,
    setEmail,
    senha,
    setSenha,
    senhaRef,
    erro,
    /** The wrong-credentials message, under which the hint about another phone is shown. */
    credenciaisRecusadas: erro === MSG_CREDENCIAIS,
    errosCampos,
    carregando: entrada.emAndamento,
    entrar: (e?: FormEvent) => {
      e?.preventDefault();
      void comGuarda(comCasoDeUso((caso) => caso.entrar));
    },
    retomar: () => void comGuarda(comCasoDeUso((caso) => caso.retomarCadastro)),
    /** The recovery screen's service; its code (the identity provider's) loads with that screen. */
    servicoDeRecuperacao: async () => {
      const [{ PasswordRecoveryService }, { FirebaseIdentityProvider }] = await Promise.all([
        import('../services/password_recovery_service'),
        import('../services/firebase_identity_provider'),
      ]);
      return new PasswordRecoveryService(new FirebaseIdentityProvider());
    },
  };
}

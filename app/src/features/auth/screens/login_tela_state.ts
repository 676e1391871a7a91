import { useRef, useState, type FormEvent } from 'react';
import { useAcao } from '../../../core/acao';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import {
  entrar as entrarNaConta,
  MSG_CREDENCIAIS,
  retomarCadastro,
  type DesfechoLogin,
} from '../services/entrada_login';
import { FirebaseIdentityProvider } from '../services/firebase_identity_provider';
import { PasswordRecoveryService } from '../services/password_recovery_service';
import { validarLogin, type ErrosCampos } from './login_valores';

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
      void comGuarda((email, senha, aindaNaTela) => entrarNaConta(email, senha, aindaNaTela));
    },
    retomar: () => void comGuarda(retomarCadastro),
    servicoDeRecuperacao: () => new PasswordRecoveryService(new FirebaseIdentityProvider()),
  };
}

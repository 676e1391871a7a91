import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAvisosDaTela } from '../../../core/messages/overlays';
import {
  useMounted,
  useNavigation,
  usePopGuard,
  useRouteArgs,
} from '../../../core/navigation/navigator';
import { CadastroController, type CamposCadastro } from '../services/cadastro_controller';
import { etapaDe } from '../services/cadastro_regras';
import { origemContinuacao } from '../services/continuacao_cadastro';
import { COR_ERRO } from './cadastro_valores';

/** What the registration screen shows, at each stage: see `useCadastroTelaState`. */
export type CadastroTelaState = ReturnType<typeof useCadastroTelaState>;

/**
 * Adapts the registration's controller to the screen: paints its state, forwards the view's
 * events, shows its notices and opens the home it asks for. The flow itself — the cloud user,
 * the e-mail confirmation, a pending local profile, activation, and the resume on opening —
 * lives in `CadastroController`.
 */
export function useCadastroTelaState() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const avisar = useAvisosDaTela();
  // Opened by the login for an identity with no account on this phone, or on its own.
  const origem = origemContinuacao(useRouteArgs<unknown>());
  const [fluxo, setFluxo] = useState(() => new CadastroController(origem));
  const s = useSyncExternalStore(fluxo.subscribe, () => fluxo.estado);

  useEffect(() => {
    // A controller is closed for good with its screen; React StrictMode (the dev server)
    // closes the first one straight after starting it, so the page takes a fresh one.
    if (fluxo.encerrado) return void setFluxo(new CadastroController(origem));
    void fluxo.iniciar({
      avisar: (texto, erro) => avisar(texto, erro ? { cor: COR_ERRO } : undefined),
      abrirInicio: (rota) => void navigation.pushNamedAndRemoveUntil(rota),
      presente: mounted,
    });
    return () => void fluxo.encerrar();
  }, [fluxo, origem, avisar, navigation, mounted]);

  const editar =
    <K extends keyof CamposCadastro>(campo: K) =>
    (valor: CamposCadastro[K]) =>
      fluxo.editar({ [campo]: valor });
  const ocupado = s.carregando || s.verificando;
  usePopGuard(ocupado);
  const travado = s.recuperando || s.bloqueado;

  return {
    campos: {
      nome: s.nome,
      setNome: editar('nome'),
      email: s.email,
      setEmail: editar('email'),
      senha: s.senha,
      setSenha: editar('senha'),
      confirmacaoSenha: s.confirmacaoSenha,
      setConfirmacaoSenha: editar('confirmacaoSenha'),
      senhaOculta: s.senhaOculta,
      alternarSenha: () => fluxo.editar({ senhaOculta: !s.senhaOculta }),
      confirmacaoOculta: s.confirmacaoOculta,
      alternarConfirmacao: () => fluxo.editar({ confirmacaoOculta: !s.confirmacaoOculta }),
      tipo: s.tipo,
      setTipo: editar('tipo'),
      maioridade: s.maioridade,
      setMaioridade: editar('maioridade'),
      termos: s.termos,
      setTermos: editar('termos'),
      errosCampos: s.errosCampos,
    },
    etapa: etapaDe(s.uid, s.perfilPendente, s.emailConfirmado),
    uid: s.uid,
    // The login proved the password of an account this phone does not hold yet.
    contaDeOutroAparelho: origem === 'login',
    perfilPendente: s.perfilPendente,
    status: s.status,
    nuvemConectada: s.nuvemConectada,
    recuperando: s.recuperando,
    bloqueado: s.bloqueado,
    carregando: s.carregando,
    verificando: s.verificando,
    reenviando: s.reenviando,
    ocupado,
    travado,
    escolhasDesativadas: travado || s.carregando || s.perfilPendente,
    camposCredenciais: s.uid !== null,
    acaoPrincipal: () => void fluxo.acaoPrincipal(),
    criar: () => void fluxo.criar(),
    reenviarVerificacao: () => fluxo.reenviarVerificacao(),
    verificarPendente: () => fluxo.verificarPendente(),
    usarOutroEmail: () => fluxo.usarOutroEmail(),
    voltar: () => navigation.pop(),
  };
}

import type { Pedido } from '@velunor/contrato/definicao';
import type { Callables, NomeCallable } from '@velunor/contrato/todos';
/**
 * Hooks for the end-to-end suites, installed only in the "e2e" build mode: main imports
 * this module behind a compile-time check, so production bundles never contain it.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { relogio } from '../core/utils/relogio';
import { ResponsiveCenter, type EdgeInsets } from '../core/widgets/responsive_center';
import { appNavigator } from '../core/navigation/navigator_controller';
import { limpezaDoInicio } from '../core/compartilhados_no_inicio';
import { platform } from '../platform/platform';
import { PASTA_COMPARTILHADA } from '../platform/share/share';
import type { CofreChaves } from '../platform/chaves/cofre_chaves';
import type { SqlValue } from '../platform/sqlite/types';
import { DatabaseService } from '../services/database/database_service';
import { _gerarContaUuidV4 } from '../services/database/identificadores';
import { LogoutNavigation } from '../features/auth/services/logout_navigation';
import { SessionService } from '../features/auth/services/session_service';
import { historicoGlobal } from '../features/checkin/domain/historico_global';
import { _RotaLocalProtegida } from '../rota_local_protegida';
import { ThemeService } from '../services/theme_service';

// Always the app's own connection: a second one in the same page could not open the file.
const banco = () => DatabaseService.instance.database;

async function resultado<T>(
  fn: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; code: string; message: string }> {
  try {
    return { ok: true, value: await fn() };
  } catch (error) {
    const e = error as { code?: string; name?: string; message?: string };
    return { ok: false, code: e.code ?? e.name ?? 'erro', message: e.message ?? String(error) };
  }
}

export interface VelunorE2e {
  pushNamed(name: string, args?: unknown): void;
  /** Renders a bare ResponsiveCenter over the page and returns its content box's width. */
  larguraResponsiveCenter(
    maxWidth: number,
    padding: EdgeInsets,
  ): Promise<{ box: number; content: number; left: number }>;
  rotaAtual(): string | undefined;
  /** Seeds an account as an older release left it (legacy hashes included); gives its id. */
  semearUsuario(u: {
    nome: string;
    email: string;
    senha: string;
    salt: string;
    tipo: string;
    contaUuid?: string;
  }): Promise<number>;
  semearVinculoFirebase(
    usuarioId: number,
    uid: string,
    estado: 'pendente' | 'confirmado',
  ): Promise<void>;
  validarSessao(): Promise<unknown>;
  definirTemaEscuro(escuro: boolean): Promise<void>;
  /** Names of the pages on the stack, bottom first. */
  pilha(): Array<string | undefined>;
  /** The "checkinId" of every entry in the shared history cache, oldest first. */
  historico(): unknown[];
  sair(): Promise<void>;
  /** Opens a page behind the session guard, as every protected route is. */
  abrirProtegida(somenteTerapeuta: boolean): void;
  /** Pushes a therapist's view of one patient, as the panel does for an accepted link. */
  abrirVisaoPaciente(
    visao: 'historico' | 'avaliacoes',
    pacienteId: number,
    nome: string,
  ): Promise<void>;
  /** This device's key store, as the summaries reach it. */
  cofre(): CofreChaves;
  /** Settles once this run's start-up clearing of the share folder is done. */
  limpezaInicialCompartilhados(): Promise<void>;
  /** Leaves a file in the share folder, as a share would. */
  guardarCompartilhado(nome: string): Promise<void>;
  /** The names of the files in the share folder. */
  arquivosCompartilhados(): Promise<string[]>;
  sql: {
    execute(sql: string, params?: SqlValue[]): ReturnType<typeof resultado>;
    query(sql: string, params?: SqlValue[]): ReturnType<typeof resultado>;
  };
  cloud: {
    criarUsuario(email: string, senha: string): ReturnType<typeof resultado>;
    entrar(email: string, senha: string): ReturnType<typeof resultado>;
    sair(): ReturnType<typeof resultado>;
    enviarVerificacao(): ReturnType<typeof resultado>;
    /** Reloads the signed-in user and forces a fresh identity token (after the e-mail is verified). */
    recarregar(): ReturnType<typeof resultado>;
    /** Sends `dados` as it is, malformed requests included: the suites test the server's refusals. */
    chamar(nome: NomeCallable, dados?: unknown): ReturnType<typeof resultado>;
  };
}

declare global {
  interface Window {
    __velunor?: VelunorE2e;
  }
}

export function instalarSeamE2e(): void {
  window.__velunor = {
    pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
    rotaAtual: () => appNavigator.top?.name,
    cofre: () => platform().cofre,
    semearUsuario: async (u) =>
      (await banco()).insert('usuarios', {
        nome: u.nome,
        email: u.email,
        senha: u.senha,
        salt: u.salt,
        tipo_usuario: u.tipo,
        criado_em: relogio.agora().toISOString(),
        conta_uuid: u.contaUuid ?? _gerarContaUuidV4(),
      }),
    semearVinculoFirebase: async (usuarioId, uid, estado) => {
      const agora = relogio.agora().toISOString();
      await (
        await banco()
      ).insert('vinculos_contas_firebase', {
        usuario_id: usuarioId,
        firebase_uid: uid,
        estado,
        criado_em: agora,
        confirmado_em: estado === 'confirmado' ? agora : null,
      });
    },
    validarSessao: () => SessionService.validar(),
    definirTemaEscuro: (escuro) => ThemeService.setDark(escuro),
    pilha: () => appNavigator.stack.map((e) => e.name),
    historico: () => historicoGlobal.value.map((e) => e['checkinId']),
    sair: () => LogoutNavigation.sair(),
    abrirProtegida: (somenteTerapeuta) =>
      void appNavigator.push(
        createElement(_RotaLocalProtegida, {
          somenteTerapeuta,
          builder: () =>
            createElement('h1', { 'data-testid': 'conteudo-protegido' }, 'conteúdo protegido'),
        }),
      ),
    abrirVisaoPaciente: async (visao, pacienteId, nome) => {
      const tela =
        visao === 'historico'
          ? (await import('../features/therapist/screens/historico_paciente_tela'))
              .HistoricoPacienteTela
          : (await import('../features/therapist/screens/avaliacoes_paciente_tela'))
              .AvaliacoesPacienteTela;
      void appNavigator.push(createElement(tela, { pacienteId, nome }));
    },
    larguraResponsiveCenter: async (maxWidth, padding) => {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff';
      document.body.append(host);
      const root = createRoot(host);
      flushSync(() =>
        root.render(
          createElement(ResponsiveCenter, {
            maxWidth,
            padding,
            children: createElement('div', { id: 'conteudo' }),
          }),
        ),
      );
      const box = host.querySelector('[data-testid="responsive-center"]')!.getBoundingClientRect();
      const content = host.querySelector('#conteudo')!.getBoundingClientRect();
      root.unmount();
      host.remove();
      return { box: box.width, content: content.width, left: box.left };
    },
    // Only watched: start-up itself must have begun it.
    limpezaInicialCompartilhados: () =>
      limpezaDoInicio() ?? Promise.reject(new Error('Limpeza do início não começou.')),
    guardarCompartilhado: async (nome) => {
      await Filesystem.writeFile({
        path: `${PASTA_COMPARTILHADA}/${nome}`,
        data: btoa('%PDF-1.7'),
        directory: Directory.Cache,
        recursive: true,
      });
    },
    arquivosCompartilhados: () =>
      Filesystem.readdir({ path: PASTA_COMPARTILHADA, directory: Directory.Cache }).then(
        (r) => r.files.map((f) => f.name).sort(),
        () => [],
      ),
    sql: {
      execute: (sql, params) => resultado(async () => (await banco()).execute(sql, params)),
      query: (sql, params) => resultado(async () => (await banco()).rawQuery(sql, params)),
    },
    // Through the app's own cloud surface, exactly as its services reach the SDK.
    cloud: {
      criarUsuario: (email, senha) =>
        resultado(async () => (await platform().nuvem.criarUsuario(email, senha))?.uid),
      entrar: (email, senha) =>
        resultado(async () => (await platform().nuvem.entrar(email, senha))?.uid),
      sair: () => resultado(() => platform().nuvem.sair()),
      enviarVerificacao: () => resultado(() => platform().nuvem.enviarVerificacao()),
      recarregar: () =>
        resultado(async () => {
          await platform().nuvem.recarregarUsuario();
          await platform().nuvem.renovarToken();
          return (await platform().nuvem.usuarioAtual())?.emailVerified;
        }),
      chamar: (nome, dados) =>
        resultado(() =>
          platform().nuvem.chamar(nome, (dados ?? {}) as Pedido<Callables[typeof nome]>),
        ),
    },
  };
}

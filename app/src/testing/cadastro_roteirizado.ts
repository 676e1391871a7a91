import { registerPlatform } from '../platform/platform';
import { MemoryConnection } from '../platform/sqlite/memory_connection';
import { DatabaseService } from '../services/database/database_service';
import { _gerarContaUuidV4 } from '../services/database/identificadores';
import { servicoSobre } from './banco';
import type { NuvemRoteirizada } from './nuvem_roteirizada';
import { testPlatform } from './test_platform';
import {
  ativarNovaContaFirebase,
  consultarIntencaoConfirmacaoNovaContaFirebase,
  prevalidarNovaContaFirebase,
  reservarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

/**
 * The six account callables as the server answers them for one reserved account, on the
 * scripted cloud; a test overrides one reply to make the server misbehave.
 */
export function responderComoServidor(nuvem: NuvemRoteirizada, accountUuid: string): void {
  const eco = (status: string) => (d: Record<string, unknown>) => ({
    status,
    accountUuid: d['accountUuid'],
    role: d['tipoUsuario'],
    authorized: false,
  });
  nuvem.respostas.set(reservarNovaContaFirebase.nome, (d) => ({
    status: 'reserved',
    accountUuid,
    role: d['tipoUsuario'],
    authorized: false,
  }));
  nuvem.respostas.set(prevalidarNovaContaFirebase.nome, eco('reservation_verified'));
  nuvem.respostas.set(solicitarConfirmacaoNovaContaFirebase.nome, eco('pending_local_proof'));
  nuvem.respostas.set(consultarIntencaoConfirmacaoNovaContaFirebase.nome, (d) => ({
    ...eco('pending_local_proof')(d),
    consistent: true,
  }));
  nuvem.respostas.set(ativarNovaContaFirebase.nome, eco('active'));
  nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, (d) => ({
    ...eco('authorized')(d),
    authorized: true,
  }));
}

export const UID = 'uid-ana';
export const EMAIL = 'ana@example.com';

/**
 * A fresh platform and in-memory store with "Ana" signed in to the scripted cloud, e-mail
 * verified, and the server answering for her reserved account. With `pendente`, her
 * pending local user already exists.
 */
export async function cenarioCadastro(pendente: boolean) {
  const env = testPlatform();
  registerPlatform(env.platform);
  const conn = await MemoryConnection.open();
  const service = await servicoSobre(conn);
  DatabaseService.substituirInstancia(service);
  const nuvem = env.nuvem;
  const accountUuid = _gerarContaUuidV4();
  nuvem.usuario = { uid: UID, email: ' Ana@Example.com', emailVerified: true };
  responderComoServidor(nuvem, accountUuid);
  const id = pendente
    ? await service.criarUsuarioFirebasePendente({
        contaUuidReservado: accountUuid,
        email: EMAIL,
        firebaseUid: UID,
        nome: 'Ana Souza',
        tipoUsuario: 'paciente',
      })
    : 0;
  return { env, nuvem, conn, service, db: await service.database, accountUuid, id };
}

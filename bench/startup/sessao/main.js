/* global window */
// Served on the app's own origin (same OPFS, same preferences): leaves what a returning patient
// has on the device, through the app's own store and session code: a local patient with one
// check-in a day for `dias` days and a stored session.
import { SessionService } from '../../../app/src/features/auth/services/session_service';
import { registerPlatform } from '../../../app/src/platform/platform';
import { devicePlatform } from '../../../app/src/platform/web_platform';
import { DatabaseService } from '../../../app/src/services/database/database_service';
import { _gerarContaUuidV4 } from '../../../app/src/services/database/identificadores';
import { salvarCheckinV1 } from '../../../app/src/testing/checkins_v1';

const dois = (n) => String(n).padStart(2, '0');

/** The check-in of day `dia` from 1 January 2025, at half past eight. */
function doDia(dia) {
  const d = new Date(Date.UTC(2025, 0, 1) + dia * 86_400_000);
  const [a, m, di] = [d.getUTCFullYear(), dois(d.getUTCMonth() + 1), dois(d.getUTCDate())];
  return {
    data_iso: `${a}-${m}-${di}T08:30:00.000`,
    data_formatada: `${di}/${m}/${a}`,
    bem_estar: 40 + (dia % 50),
  };
}

window.semear = async (dias) => {
  const plataforma = devicePlatform();
  registerPlatform(plataforma);
  const conexao = await plataforma.openSqlite();
  DatabaseService.substituirInstancia(new DatabaseService(async () => conexao));
  const db = await DatabaseService.instance.database;
  const id = await db.insert('usuarios', {
    nome: 'Ana',
    email: 'ana@example.com',
    senha: 'h',
    criado_em: '2025-01-01T00:00:00.000',
    conta_uuid: _gerarContaUuidV4(),
    tipo_usuario: 'paciente',
  });
  for (let dia = 0; dia < dias; dia++) await salvarCheckinV1(id, doDia(dia));
  await SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', id);
  // The app's worker must find the file free.
  await conexao.close();
};

// Setup of every unit test file: the zone the run asked for (`TZ`) must be the one dates are
// computed in. A file that sets its own zone at import time does so after this check.
const pedida = process.env.TZ;
const efetiva = Intl.DateTimeFormat().resolvedOptions().timeZone;
if (pedida && efetiva !== pedida && !(pedida === 'UTC' && efetiva === 'Etc/UTC')) {
  throw new Error(`Os testes pediram o fuso ${pedida}, mas as datas estão em ${efetiva}.`);
}

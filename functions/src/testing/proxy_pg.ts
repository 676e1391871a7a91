import { createConnection, createServer, type Socket } from 'node:net';

/**
 * A TCP relay in front of a PostgreSQL server that can lose one answer on the way back: once
 * armed, the next transaction the server confirms committed — an explicit COMMIT, or a
 * statement that ran as its own transaction — has its answer cut off with the connection, so
 * the caller sees a dropped connection for a transaction the server did commit.
 */
export async function proxyPostgres(url: string) {
  const destino = new URL(url);
  let armado = false;
  let perdidos = 0;
  const conexoes = new Set<Socket>();

  const servidor = createServer((cliente) => {
    const banco = createConnection(Number(destino.port || 5432), destino.hostname);
    conexoes.add(cliente).add(banco);
    const fechar = () => {
      cliente.destroy();
      banco.destroy();
      conexoes.delete(cliente);
      conexoes.delete(banco);
    };
    cliente.on('error', fechar).on('close', fechar);
    banco.on('error', fechar).on('close', fechar);
    cliente.pipe(banco);
    // The server's messages are a type byte and a length that counts itself; they are passed
    // on whole, so the relay can stop exactly before the ready-for-query that follows a
    // completed command and returns the session to idle: by then the server has committed.
    // (A rollback's, or a failed statement's, is passed on.)
    let pendente = Buffer.alloc(0);
    let concluido: string | undefined;
    banco.on('data', (parte: Buffer) => {
      pendente = Buffer.concat([pendente, parte]);
      let inicio = 0;
      while (pendente.length - inicio >= 5) {
        const tamanho = pendente.readUInt32BE(inicio + 1);
        if (pendente.length - inicio < 1 + tamanho) break;
        const tipo = String.fromCharCode(pendente[inicio]!);
        const corpo = pendente.subarray(inicio + 5, inicio + 1 + tamanho).toString('latin1');
        if (tipo === 'C') concluido = corpo;
        const ocioso = tipo === 'Z' && corpo === 'I';
        if (armado && ocioso && concluido !== undefined && !concluido.startsWith('ROLLBACK')) {
          armado = false;
          perdidos++;
          cliente.write(pendente.subarray(0, inicio));
          fechar();
          return;
        }
        if (tipo === 'Z') concluido = undefined;
        inicio += 1 + tamanho;
      }
      cliente.write(pendente.subarray(0, inicio));
      pendente = pendente.subarray(inicio);
    });
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const porta = (servidor.address() as { port: number }).port;
  const viaProxy = new URL(url);
  viaProxy.hostname = '127.0.0.1';
  viaProxy.port = String(porta);

  return {
    url: viaProxy.toString(),
    /** The next commit confirmed through the relay never reaches its caller. */
    perderProximaConfirmacao: () => void (armado = true),
    /** How many confirmations were lost so far. */
    get perdidos() {
      return perdidos;
    },
    parar: async () => {
      for (const s of conexoes) s.destroy();
      await new Promise<void>((resolve) => servidor.close(() => resolve()));
    },
  };
}

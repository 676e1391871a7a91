import type { Pool } from 'pg';
import { emTransacao } from './transacao';

/**
 * The server schema, one numbered step each; a step never changes once released. The rules
 * live in constraints: one account per cloud uid, unique account UUIDs, one live invitation
 * per patient, one request per patient–therapist pair, and the request states.
 */
export const MIGRACOES: ReadonlyArray<readonly [number, string]> = [
  [
    1,
    `CREATE TABLE contas (
       firebase_uid text PRIMARY KEY CHECK (length(firebase_uid) BETWEEN 1 AND 128),
       conta_uuid text NOT NULL UNIQUE
         CHECK (conta_uuid ~ '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$'),
       tipo_usuario text NOT NULL CHECK (tipo_usuario IN ('paciente', 'terapeuta')),
       status text NOT NULL DEFAULT 'reserved' CHECK (status IN ('reserved', 'pending_local_proof', 'active')),
       reservada_em timestamptz NOT NULL,
       confirmacao_solicitada_em timestamptz,
       ativada_em timestamptz,
       CHECK (status = 'reserved' OR confirmacao_solicitada_em IS NOT NULL),
       CHECK (status <> 'active' OR ativada_em IS NOT NULL)
     );
     CREATE TABLE convites (
       paciente_uid text PRIMARY KEY REFERENCES contas (firebase_uid),
       token_sha256 text NOT NULL UNIQUE CHECK (token_sha256 ~ '^[0-9a-f]{64}$'),
       criado_em timestamptz NOT NULL,
       expira_em timestamptz NOT NULL,
       usado_em timestamptz,
       CHECK (expira_em > criado_em)
     );
     CREATE TABLE solicitacoes (
       id text PRIMARY KEY CHECK (id ~ '^[a-f0-9]{64}$'),
       paciente_uid text NOT NULL REFERENCES contas (firebase_uid),
       terapeuta_uid text NOT NULL REFERENCES contas (firebase_uid),
       estado text NOT NULL CHECK (estado IN ('pendente', 'aceito', 'recusado', 'revogado')),
       criada_em timestamptz NOT NULL,
       atualizada_em timestamptz NOT NULL,
       UNIQUE (paciente_uid, terapeuta_uid),
       CHECK (paciente_uid <> terapeuta_uid)
     );
     CREATE INDEX solicitacoes_paciente ON solicitacoes (paciente_uid, id);
     CREATE INDEX solicitacoes_terapeuta ON solicitacoes (terapeuta_uid, id);
     CREATE TABLE tentativas_falhas (
       firebase_uid text NOT NULL,
       operacao text NOT NULL,
       instante timestamptz NOT NULL
     );
     CREATE INDEX tentativas_falhas_chamador ON tentativas_falhas (firebase_uid, operacao, instante);`,
  ],
  // Failure records past the window are swept by age, whoever made them.
  [2, 'CREATE INDEX tentativas_falhas_instante ON tentativas_falhas (instante)'],
  // Who spent an invitation, so that caller's retry after a lost reply is told the outcome it
  // already had instead of a refusal. Codes spent before this step have no spender.
  [3, 'ALTER TABLE convites ADD COLUMN usado_por text'],
  // Summaries a patient seals for a therapist's phone. The server holds the two registered
  // public keys, ciphertext it cannot read and the times of sending, expiry and each opening;
  // no period, score or name. A summary lives only while its link exists (revoking deletes it
  // explicitly; an erasure deletes the link, and the cascade takes its summaries). A cancelled
  // summary leaves only its id and expiry, so an opening can say it was cancelled.
  [
    4,
    `CREATE TABLE chaves_resumo (
       firebase_uid text PRIMARY KEY REFERENCES contas (firebase_uid) ON DELETE CASCADE,
       chave bytea NOT NULL CHECK (length(chave) = 65 AND get_byte(chave, 0) = 4),
       registrada_em timestamptz NOT NULL
     );
     CREATE TABLE resumos (
       id text PRIMARY KEY CHECK (id ~ '^[a-f0-9]{32}$'),
       solicitacao_id text NOT NULL REFERENCES solicitacoes (id) ON DELETE CASCADE,
       paciente_uid text NOT NULL,
       terapeuta_uid text NOT NULL,
       versao integer NOT NULL CHECK (versao = 1),
       suite text NOT NULL,
       enc bytea NOT NULL CHECK (length(enc) = 65),
       cifrado bytea NOT NULL CHECK (length(cifrado) BETWEEN 1 AND 524288),
       enc_paciente bytea NOT NULL CHECK (length(enc_paciente) = 65),
       cifrado_paciente bytea NOT NULL CHECK (length(cifrado_paciente) BETWEEN 1 AND 16384),
       enviado_em timestamptz NOT NULL,
       expira_em timestamptz NOT NULL,
       CHECK (expira_em > enviado_em)
     );
     CREATE INDEX resumos_solicitacao ON resumos (solicitacao_id, enviado_em);
     CREATE INDEX resumos_expira ON resumos (expira_em);
     CREATE TABLE acessos_resumo (
       resumo_id text NOT NULL REFERENCES resumos (id) ON DELETE CASCADE,
       instante timestamptz NOT NULL
     );
     CREATE INDEX acessos_resumo_resumo ON acessos_resumo (resumo_id, instante);
     CREATE TABLE resumos_cancelados (
       id text PRIMARY KEY,
       solicitacao_id text NOT NULL REFERENCES solicitacoes (id) ON DELETE CASCADE,
       expira_em timestamptz NOT NULL
     );
     CREATE INDEX resumos_cancelados_expira ON resumos_cancelados (expira_em);
     CREATE TABLE chamadas_limitadas (
       firebase_uid text NOT NULL,
       operacao text NOT NULL,
       instante timestamptz NOT NULL
     );
     CREATE INDEX chamadas_limitadas_chamador ON chamadas_limitadas (firebase_uid, operacao, instante);
     CREATE INDEX chamadas_limitadas_instante ON chamadas_limitadas (instante);`,
  ],
  // A redemption whole, called once as its own transaction (`links.ts` maps its outcome to the
  // caller's reply). Each statement of a function takes its own snapshot, so the failure count
  // read after the lock sees every failure the previous holder committed. A `NULL` patient is
  // a code the caller already found malformed or the caller's own: a refusal to record.
  // Outcomes: NULL (the account is not an active therapist: nothing locked, nothing recorded),
  // 'limite' (nothing evaluated, nothing recorded), 'pendente' with `pedido` (the request made
  // now, or the one this caller's earlier redemption of the code made, still pending), and the
  // refusals, each recorded as a failure: 'codigo', 'ausente', 'gasto' (spent or expired),
  // 'existente' (the pair's request is pending or accepted).
  [
    5,
    `CREATE FUNCTION resgatar_convite(
       terapeuta text, paciente text, token text, novo_id text,
       agora timestamptz, desde timestamptz, limite integer, varridos integer,
       OUT situacao text, OUT papel text, OUT desfecho text, OUT pedido text)
     LANGUAGE plpgsql AS $$
     DECLARE
       falhas integer;
       convite record;
     BEGIN
       SELECT c.status, c.tipo_usuario INTO situacao, papel FROM contas c WHERE c.firebase_uid = terapeuta;
       IF situacao IS DISTINCT FROM 'active' OR papel IS DISTINCT FROM 'terapeuta' THEN
         RETURN;
       END IF;
       PERFORM pg_advisory_xact_lock(hashtext('velunor:resgatar'), hashtext(terapeuta));
       SELECT count(*) INTO falhas FROM tentativas_falhas t
         WHERE t.firebase_uid = terapeuta AND t.operacao = 'resgatar' AND t.instante > desde;
       IF falhas >= limite THEN
         desfecho := 'limite';
         RETURN;
       END IF;
       IF paciente IS NULL THEN
         desfecho := 'codigo';
       ELSE
         -- Waits for a concurrent redemption of the same code, then reads the row as it left it.
         SELECT v.expira_em, v.usado_em, v.usado_por INTO convite FROM convites v
           WHERE v.paciente_uid = paciente AND v.token_sha256 = token FOR UPDATE;
         IF NOT FOUND THEN
           desfecho := 'ausente';
         ELSIF convite.usado_em IS NULL AND convite.expira_em > agora THEN
           INSERT INTO solicitacoes AS s (id, paciente_uid, terapeuta_uid, estado, criada_em, atualizada_em)
             VALUES (novo_id, paciente, terapeuta, 'pendente', agora, agora)
             ON CONFLICT (paciente_uid, terapeuta_uid) DO UPDATE
               SET estado = 'pendente', atualizada_em = EXCLUDED.atualizada_em
               WHERE s.estado IN ('recusado', 'revogado')
             RETURNING s.id INTO pedido;
           IF pedido IS NULL THEN
             desfecho := 'existente';
           ELSE
             UPDATE convites v SET usado_em = agora, usado_por = terapeuta
               WHERE v.paciente_uid = paciente AND v.token_sha256 = token AND v.usado_em IS NULL;
             -- A request made with the code left unspent would break single use: a fault, so
             -- the whole transaction rolls back and nothing is recorded.
             IF NOT FOUND THEN
               RAISE EXCEPTION 'Convite travado mudou durante o resgate.';
             END IF;
             desfecho := 'pendente';
             RETURN;
           END IF;
         ELSE
           IF convite.usado_por = terapeuta THEN
             -- Locked until the transaction ends, so a patient's decision cannot slip in
             -- between this read and the reply.
             SELECT s.id INTO pedido FROM solicitacoes s
               WHERE s.paciente_uid = paciente AND s.terapeuta_uid = terapeuta AND s.estado = 'pendente'
               FOR SHARE;
             IF pedido IS NOT NULL THEN
               desfecho := 'pendente';
               RETURN;
             END IF;
           END IF;
           desfecho := 'gasto';
         END IF;
       END IF;
       -- Only failures add records, so each one sweeps expired records too (whoever made them):
       -- the table holds little beyond the window, and a redemption that succeeds deletes
       -- nothing. SKIP LOCKED: rows another caller's transaction is sweeping are left to it.
       DELETE FROM tentativas_falhas WHERE ctid IN (
         SELECT ctid FROM tentativas_falhas WHERE instante <= desde LIMIT varridos FOR UPDATE SKIP LOCKED);
       INSERT INTO tentativas_falhas (firebase_uid, operacao, instante) VALUES (terapeuta, 'resgatar', agora);
     END $$`,
  ],
];

/**
 * Applies pending steps (of `passos`, all by default) under an advisory lock, so concurrent
 * cold starts apply each once.
 */
export async function aplicarMigracoes(pool: Pool, passos = MIGRACOES): Promise<void> {
  await emTransacao(pool, async (client) => {
    await client.query("SELECT pg_advisory_xact_lock(hashtext('velunor:migracoes'))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS migracoes_aplicadas (versao integer PRIMARY KEY, aplicada_em timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ versao: number }>(
      'SELECT versao FROM migracoes_aplicadas',
    );
    const aplicadas = new Set(rows.map((r) => r.versao));
    for (const [versao, sql] of passos) {
      if (aplicadas.has(versao)) continue;
      await client.query(sql);
      await client.query('INSERT INTO migracoes_aplicadas (versao) VALUES ($1)', [versao]);
    }
  });
}

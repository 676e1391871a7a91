import { useRef, useState, type FormEvent } from 'react';
import { useAcao } from '../../../core/acao';
import { useMounted } from '../../../core/navigation/navigator';
import { PasswordRecoveryPublicResult } from '../services/auth_identity';
import { EMAIL_SIMPLES, type PasswordRecoveryService } from '../services/password_recovery_service';

export type { PasswordRecoveryService };

function validarEmail(email: string): string | null {
  const limpo = email.trim();
  if (limpo === '') return 'Informe seu e-mail.';
  if (!EMAIL_SIMPLES.test(limpo)) return 'Informe um e-mail válido.';
  return null;
}

/**
 * The recovery request: the e-mail checked before anything is sent, one request at a time, and
 * the two outcomes the screen may tell (received, or unavailable), never whether the account
 * exists.
 */
export function useRecuperarSenhaTelaState(servico: PasswordRecoveryService) {
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [erroCampo, setErroCampo] = useState<string | null>(null);
  const envio = useAcao(mounted);
  const [recebida, setRecebida] = useState(false);
  const [indisponivel, setIndisponivel] = useState(false);
  const campo = useRef<HTMLInputElement>(null);

  async function enviar(e?: FormEvent) {
    e?.preventDefault();
    if (envio.ocupada()) return;
    const erro = validarEmail(email);
    setErroCampo(erro);
    if (erro) {
      setRecebida(false);
      setIndisponivel(false);
      return;
    }
    campo.current?.blur();
    setRecebida(false);
    setIndisponivel(false);
    const resultado = await envio.executar(async () => {
      try {
        return await servico.request(email);
      } catch {
        // Any failure reads as "try again later".
        return PasswordRecoveryPublicResult.temporarilyUnavailable;
      }
    });
    if (resultado === undefined || !mounted()) return;
    setRecebida(resultado === PasswordRecoveryPublicResult.requestReceived);
    setIndisponivel(resultado === PasswordRecoveryPublicResult.temporarilyUnavailable);
  }

  /** A new e-mail clears the answer to the previous one. */
  function alterarEmail(valor: string) {
    setEmail(valor);
    if (recebida) {
      setRecebida(false);
      setIndisponivel(false);
    }
  }

  return {
    email,
    alterarEmail,
    erroCampo,
    enviando: envio.emAndamento,
    recebida,
    indisponivel,
    campo,
    enviar,
  };
}

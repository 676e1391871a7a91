import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useAcao } from '../acao';
import type { DatabaseUnavailableError } from '../../platform/sqlite/sqlite_error';
import { TelaFalha } from './tela_falha';

/**
 * The page for a database that cannot be used: another tab holds it, the browser lacks the
 * storage, or the file cannot be read. For an unreadable file the way out loses nothing: try
 * again, or keep a copy of the file exactly as it is (`salvarCopia`); nothing is deleted.
 */
export function TelaBancoIndisponivel({
  falha,
  salvarCopia,
}: {
  falha: DatabaseUnavailableError;
  salvarCopia: () => Promise<void>;
}) {
  const copia = useAcao();
  const [erro, setErro] = useState(false);
  if (falha.reason !== 'ilegivel') {
    return <TelaFalha titulo="Não foi possível abrir seus dados" mensagem={falha.message} />;
  }
  const salvar = async () => {
    await copia.executar(async () => {
      setErro(false);
      try {
        await salvarCopia();
      } catch (error) {
        // Closing the share sheet is no failure.
        if ((error as Error)?.name !== 'AbortError') setErro(true);
      }
    });
  };
  return (
    <TelaFalha titulo="Não foi possível ler os dados do Velunor" mensagem={falha.message}>
      <Typography variant="body2" sx={{ maxWidth: 420, mt: 2 }}>
        A cópia não é protegida por senha: quem tiver o arquivo poderá ler seus registros.
      </Typography>
      <Button variant="outlined" disabled={copia.emAndamento} onClick={() => void salvar()}>
        Salvar uma cópia dos dados
      </Button>
      {erro && (
        <Typography variant="body2" color="error">
          Não foi possível salvar a cópia. Tente novamente.
        </Typography>
      )}
    </TelaFalha>
  );
}

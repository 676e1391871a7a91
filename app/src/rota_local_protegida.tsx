import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from './core/navigation/navigator_controller';
import { ocultoVisualmente } from './core/widgets/oculto_visualmente';
import { useValueListenable } from './core/value_notifier';
import { LogoutNavigation } from './features/auth/services/logout_navigation';
import { SessionNotifier } from './features/auth/services/session_notifier';
import { SessionService, type LocalSession } from './features/auth/services/session_service';

type Estado = { fase: 'validando' } | { fase: 'pronta'; sessao: LocalSession | null };

function PaginaProgresso() {
  return (
    <Box
      data-testid="rota-validando"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Aguarde" />
    </Box>
  );
}

function PaginaRecusa() {
  return (
    <Box
      data-testid="rota-recusada"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {/* The page's heading for those who move by headings; the button says it in full. */}
      <Typography component="h1" sx={ocultoVisualmente}>
        Sessão inválida ou acesso não permitido
      </Typography>
      <Button variant="text" onClick={() => void appNavigator.pushNamedAndRemoveUntil('/login')}>
        Sessão inválida ou acesso não permitido. Voltar ao login
      </Button>
    </Box>
  );
}

/**
 * Shows its destination only to a session that `SessionService.validar` accepts (and, for the
 * therapist route, only to a therapist). It revalidates on every session change; the
 * generation number makes only the newest validation count. It never navigates by itself.
 */
function RotaLocalProtegida({
  builder,
  somenteTerapeuta,
}: {
  builder: () => ReactNode;
  somenteTerapeuta: boolean;
}) {
  const [estado, setEstado] = useState<Estado>({ fase: 'validando' });
  const geracao = useRef(0);
  const emLogout = useValueListenable(LogoutNavigation._emAndamento);

  useEffect(() => {
    let ativo = true;
    const validar = () => {
      const g = ++geracao.current;
      setEstado({ fase: 'validando' });
      SessionService.validar().then(
        (sessao) => ativo && g === geracao.current && setEstado({ fase: 'pronta', sessao }),
        () => ativo && g === geracao.current && setEstado({ fase: 'pronta', sessao: null }),
      );
    };
    validar();
    const cancelar = SessionNotifier.revisao.subscribe(validar);
    return () => {
      ativo = false;
      cancelar();
    };
  }, []);

  if (estado.fase === 'validando') return <PaginaProgresso />;
  const { sessao } = estado;
  if (sessao && (!somenteTerapeuta || sessao.tipoUsuario === 'terapeuta')) return <>{builder()}</>;
  return emLogout ? <PaginaProgresso /> : <PaginaRecusa />;
}

// The route table's name for the guard; hooks need a component name that starts upper-case.
export const _RotaLocalProtegida = RotaLocalProtegida;

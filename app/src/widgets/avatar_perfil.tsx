import { Avatar } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SessionService } from '../features/auth/services/session_service';
import { FotoPerfilService } from '../features/profile/services/foto_perfil_service';
import { DatabaseService } from '../services/database/database_service';
import { AvatarPerfilNotifier } from '../features/auth/services/avatar_perfil_notifier';

/** Shown whenever there is no photo, the path is empty or its file is gone. */
export const FOTO_PADRAO = '/assets/img/3.png';

/**
 * The session user's round photo. It reloads on creation and on every avatar notification;
 * the load counter lets only the newest load show its result, and a removed avatar bumps it
 * so a load still running changes nothing.
 */
export function AvatarPerfil({ radius }: { radius: number }) {
  const [foto, setFoto] = useState<string | null>(null);
  const carga = useRef(0);

  useEffect(() => {
    const carregar = async () => {
      const n = ++carga.current;
      // The default picture shows while loading, never the previous user's photo.
      setFoto(null);
      const vigente = () => carga.current === n;
      try {
        const sessao = await SessionService.validar();
        if (!vigente()) return;
        if (!sessao) return;
        const linhas = await DatabaseService.instance.buscarFotoPerfil(sessao.usuarioId);
        if (!vigente()) return;
        // The session may have changed while the row was read.
        if ((await SessionService.usuarioIdGravado()) !== sessao.usuarioId) return;
        if (!vigente()) return;
        const url = await FotoPerfilService.urlParaExibir(
          linhas.length === 1 ? linhas[0]!['foto_path'] : null,
        );
        if (vigente()) setFoto(url);
      } catch {
        if (vigente()) setFoto(null);
      }
    };
    void carregar();
    const cancelar = AvatarPerfilNotifier.revisao.subscribe(() => void carregar());
    return () => {
      carga.current += 1;
      cancelar();
    };
  }, []);

  return (
    <Avatar
      data-testid="avatar-perfil"
      alt=""
      src={foto ?? FOTO_PADRAO}
      slotProps={{ img: { onError: () => setFoto(null), draggable: false } }}
      sx={{ width: radius * 2, height: radius * 2, bgcolor: 'transparent' }}
    />
  );
}

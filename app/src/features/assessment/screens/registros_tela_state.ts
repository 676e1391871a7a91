import { useTheme } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation, useRouteArgs } from '../../../core/navigation/navigator';
import { PdfService } from '../../../services/pdf_service';
import { RelatorioCheckin } from '../../checkin/report/relatorio_checkin';
import { mesmoPaciente, SessionService } from '../../auth/services/session_service';
import { lerEntradaCheckin } from '../../checkin/data/checkin_repository';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import {
  derivarRegistro,
  idDoArgumento,
  rotulosParaCompartilhar,
  texto,
} from './registros_valores';

/** The logged-in patient's own entry with that id, loaded again from the store; nothing otherwise. */
async function _consultarRegistroAutorizado(checkinId: number): Promise<EntradaCheckin | null> {
  const sessao = await SessionService.validar();
  if (!mesmoPaciente(sessao)) return null;
  const entrada = await lerEntradaCheckin(sessao.usuarioId, checkinId);
  const depois = await SessionService.validar();
  if (!mesmoPaciente(depois, sessao.usuarioId)) return null;
  return entrada;
}

/**
 * A null `entrada` under `pronto` stands alike for an unusable id, a session that does not match,
 * an entry that was not found and a failed read.
 */
export type Carga = { estado: 'carregando' } | { estado: 'pronto'; entrada: EntradaCheckin | null };

/**
 * The record's state and actions: the entry loaded again from the store for the patient of the
 * session, and its report handed to the share sheet.
 */
export function useRegistrosTelaState() {
  const theme = useTheme();
  const argumento = useRouteArgs<unknown>();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });
  const compartilhamento = useAcao(mounted);
  const compartilhando = compartilhamento.emAndamento;
  const iniciado = useRef(false);

  // Asked for before the first paint: the worker reads while the page is laid out and painted.
  useLayoutEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    const id = idDoArgumento(argumento);
    void (async () => {
      let entrada: EntradaCheckin | null = null;
      try {
        entrada = id === null ? null : await _consultarRegistroAutorizado(id);
      } catch {
        entrada = null;
      }
      if (mounted()) setCarga({ estado: 'pronto', entrada });
    })();
  }, [argumento, mounted]);

  const _compartilhar = async (checkinId: number) => {
    const sucesso = await compartilhamento.executar(() => _gerarECompartilhar(checkinId));
    if (sucesso === undefined || !mounted()) return;
    if (sucesso) void showSnackBar('Compartilhamento do PDF disponibilizado.');
    else
      void showSnackBar('Não foi possível preparar ou compartilhar o PDF.', {
        cor: theme.palette.error.main,
      });
  };

  /** Builds the record's report and hands it to the share sheet; false when anything failed. */
  const _gerarECompartilhar = async (checkinId: number): Promise<boolean> => {
    try {
      const sessao = await SessionService.validar();
      if (!mesmoPaciente(sessao)) throw new Error('sessão');
      const registro = await _consultarRegistroAutorizado(checkinId);
      if (!registro) throw new Error('registro');
      const derivado = derivarRegistro(registro);
      const { rotulos, valores } = rotulosParaCompartilhar(derivado);
      const nome = (await SessionService.copiasExibicao()).nome ?? '';
      const data = (texto(registro.data) ?? '').trim();
      const documento = await RelatorioCheckin.construirRelatorioCheckin(
        derivado.bemEstar,
        data,
        rotulos,
        valores,
        derivado.alternativas,
        nome,
      );
      // The session may have ended or changed while the document was built: share nothing then.
      if (!mounted()) throw new Error('fechada');
      const depois = await SessionService.validar();
      if (!mesmoPaciente(depois, sessao.usuarioId)) throw new Error('sessão');
      if (!(await _consultarRegistroAutorizado(checkinId))) throw new Error('registro');
      if (!mounted()) throw new Error('fechada');
      return await PdfService.share(documento, PdfService.gerarNomeArquivo());
    } catch {
      return false;
    }
  };

  return {
    carga,
    compartilhando,
    compartilhar: (checkinId: number) => void _compartilhar(checkinId),
    voltar: () => void navigation.maybePop(),
  };
}

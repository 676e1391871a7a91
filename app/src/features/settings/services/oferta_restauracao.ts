import { ValueNotifier } from '../../../core/value_notifier';
import { platform } from '../../../platform/platform';

const CHAVE = 'ofertaRestaurarCopia';

interface Oferta {
  usuarioId: number;
  uid: string;
}

async function lida(): Promise<Oferta | null> {
  const texto = await platform().preferences.getString(CHAVE);
  if (texto === null) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    const { usuarioId, uid } = (valor ?? {}) as Partial<Oferta>;
    return typeof usuarioId === 'number' &&
      Number.isSafeInteger(usuarioId) &&
      typeof uid === 'string'
      ? { usuarioId, uid }
      : null;
  } catch {
    return null;
  }
}

/**
 * Home's offer to restore a backup, for an account brought to this phone from a cloud identity
 * that already existed: its history may be in a backup made elsewhere. One account at a time,
 * named by its local id and its cloud uid together, so that another account that later takes
 * the same local id is never offered it. It lasts until dismissed or until a restore finishes.
 */
export const OfertaRestauracao = {
  /**
   * Counts every change of the offer: home stays mounted below the settings screen, whose
   * restore ends the offer, and its card must not go on asking for a restore already done.
   */
  revisao: new ValueNotifier(0),

  async oferecer(usuarioId: number, uid: string): Promise<void> {
    await platform().preferences.setString(CHAVE, JSON.stringify({ usuarioId, uid }));
    OfertaRestauracao.revisao.value += 1;
  },

  /** Whether the offer stands for this account. */
  async para(usuarioId: number | null, uid: string | null): Promise<boolean> {
    const oferta = await lida();
    return oferta !== null && oferta.usuarioId === usuarioId && oferta.uid === uid;
  },

  async esquecer(): Promise<void> {
    await platform().preferences.remove(CHAVE);
    OfertaRestauracao.revisao.value += 1;
  },
};

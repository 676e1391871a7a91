/*
 * Runs real announcements through the static notifier to pin when a loader is awaited: a failing
 * one stays queued and holds listeners back, a successful one is dropped.
 */
import { describe, expect, it } from 'vitest';
import { SessaoIniciadaNotifier } from './session_notifier';

describe('SessaoIniciadaNotifier', () => {
  it('loads what must listen before calling the listeners, and tries a failed load again', async () => {
    const ouvidos: string[] = [];
    let tentativas = 0;
    SessaoIniciadaNotifier.carregarAntes(async () => {
      tentativas += 1;
      if (tentativas === 1) throw new Error('sem rede');
      // The module that loads registers its listener: this very announcement reaches it.
      SessaoIniciadaNotifier.ouvir(() => void ouvidos.push('carregado'));
    });
    await expect(SessaoIniciadaNotifier.anunciar()).rejects.toThrow('sem rede');
    expect(ouvidos).toEqual([]);
    await SessaoIniciadaNotifier.anunciar();
    expect(ouvidos).toEqual(['carregado']);
    await SessaoIniciadaNotifier.anunciar();
    // Three announcements, two loads: the second succeeded and removed the loader, so the third
    // goes straight to the listener.
    expect({ ouvidos, tentativas }).toEqual({ ouvidos: ['carregado', 'carregado'], tentativas: 2 });
  });
});

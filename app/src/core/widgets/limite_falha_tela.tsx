import { Component, type ReactNode } from 'react';
import { TelaFalha } from './tela_falha';

/**
 * Around a lazily loaded screen: a failed fetch of its code (no connection on a first visit,
 * a server gone away) or a crash while it draws shows the failure page instead of a blank one.
 * A module whose fetch failed stays failed for the life of the page, so the way out is the
 * page's reload.
 */
export class LimiteFalhaTela extends Component<{ children: ReactNode }, { falhou: boolean }> {
  override state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override render() {
    return this.state.falhou ? (
      <TelaFalha
        titulo="Não foi possível carregar esta tela"
        mensagem="Verifique a conexão e tente novamente."
      />
    ) : (
      this.props.children
    );
  }
}

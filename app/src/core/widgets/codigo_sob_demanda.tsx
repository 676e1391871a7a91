import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

/**
 * A component whose code loads on its first mount (or ahead, through `precarregar`), drawn as
 * nothing until the code is here, and at once on any mount after: it never suspends. React
 * holds back what a Suspense boundary reveals for 300 ms after it showed its fallback, so a
 * screen whose code came in 40 ms was shown at 300 ms. A load that fails is thrown while
 * drawing, to the failure page around it (`LimiteFalhaTela`), whose "Tentar novamente" mounts
 * it again and so loads again; while that page is shown nothing loads.
 */
// Any props, as `lazy` itself takes them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function sobDemanda<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> & {
  precarregar: () => Promise<unknown>;
  pronta: () => boolean;
} {
  type P = ComponentProps<T>;
  let Pronta: ComponentType<P> | undefined;
  let carregando: Promise<ComponentType<P>> | undefined;
  const carregar = () =>
    (carregando ??= load().then(
      (m) => (Pronta = m.default),
      (erro: unknown) => {
        // Offline before the code was cached: the next mount tries again.
        carregando = undefined;
        throw erro;
      },
    ));

  function SobDemanda(props: P) {
    const [Carregada, setCarregada] = useState(() => Pronta);
    const [falha, setFalha] = useState<{ erro: unknown }>();
    useEffect(() => {
      if (Carregada) return;
      let vigente = true;
      carregar().then(
        (c) => vigente && setCarregada(() => c),
        (erro: unknown) => vigente && setFalha({ erro }),
      );
      return () => {
        vigente = false;
      };
    }, [Carregada]);
    if (falha) throw falha.erro;
    return Carregada ? <Carregada {...props} /> : null;
  }

  return Object.assign(SobDemanda, {
    precarregar: carregar,
    pronta: () => Pronta !== undefined,
  });
}

/**
 * A screen of one text, routed only in the test build: the benchmarks open it as every other
 * screen opens (the session guard, a chunk of its own, one paint), so that what a real screen
 * takes beyond it is that screen's own cost.
 */
export function TelaVazia() {
  return <p data-testid="tela-vazia">Tela vazia</p>;
}

/**
 * The page's meta tag naming the chunks that start-up needs only with a stored session (written
 * by the build, read by the page's entry).
 */
export const META_PRECARGA_SESSAO = 'velunor-precarga-sessao';

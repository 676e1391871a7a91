/*
 * Draws the overlay store's current state with MUI and reports each closing back through the
 * entry's own callbacks, holding no state itself. A closed dialog or sheet is still rendered with
 * `open` false until its exit transition ends, when `remove` takes it off the list. Backdrop taps
 * and Escape reach `close` only if the entry is dismissible.
 */
import { Button, Dialog, Drawer, Snackbar } from '@mui/material';
import type { EstadoOverlays } from './overlays';

/** The dialogs, sheets and the first queued message bar, over MUI's components. */
export function OverlaysVista({ estado }: { estado: EstadoOverlays }) {
  // Settling this bar removes it from the queue, which brings the next one to index 0. The new key
  // mounts a fresh Snackbar, so each bar gets its full duration; a null duration starts no timer.
  const snack = estado.snacks[0];
  return (
    <>
      {estado.overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Dialog
            key={overlay.key}
            open={!overlay.closing}
            // Already closed for assistive technologies and callers; only the fade remains.
            aria-hidden={overlay.closing || undefined}
            onClose={() => overlay.dismissible && overlay.close(undefined)}
            slotProps={{ transition: { onExited: overlay.remove } }}
          >
            {overlay.content}
          </Dialog>
        ) : (
          <Drawer
            key={overlay.key}
            anchor="bottom"
            open={!overlay.closing}
            aria-hidden={overlay.closing || undefined}
            onClose={() => overlay.dismissible && overlay.close(undefined)}
            slotProps={{
              paper: {
                role: 'dialog',
                'aria-modal': true,
                'aria-label': overlay.rotulo,
                sx: { borderTopLeftRadius: 22, borderTopRightRadius: 22 },
              },
              transition: { onExited: overlay.remove },
            }}
          >
            {overlay.content}
          </Drawer>
        ),
      )}
      {snack && (
        <Snackbar
          key={snack.key}
          open
          message={snack.content}
          autoHideDuration={snack.durationMs}
          slotProps={
            snack.cor ? { content: { sx: { bgcolor: snack.cor, color: '#FFFFFF' } } } : undefined
          }
          onClose={(_, reason) => {
            // MUI also asks to close on a tap anywhere outside the bar; ignoring it keeps the
            // message up while the person goes on using the screen.
            if (reason === 'clickaway') return;
            // What remains besides the timeout is Escape, reported as 'dismiss'.
            snack.settle(reason === 'timeout' ? 'timeout' : 'dismiss');
          }}
          action={
            snack.actionLabel ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  // The action runs while the bar is still queued. If it withdraws the bar itself,
                  // that reason stands and the `settle` below does nothing.
                  snack.onAction?.();
                  snack.settle('action');
                }}
              >
                {snack.actionLabel}
              </Button>
            ) : undefined
          }
        />
      )}
    </>
  );
}

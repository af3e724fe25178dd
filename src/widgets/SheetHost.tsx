import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { ModalBottomSheet } from './ModalBottomSheet';

/** Renders a sheet's content; `close` ends the sheet with a result, or with none when given nothing. */
export type SheetContent<T> = (close: (result?: T) => void) => ReactNode;

/** Where modal bottom sheets open: the calling screen's place in the view tree. */
export interface SheetHost {
  open<T>(content: SheetContent<T>): Promise<T | undefined>;
  /** A modal drawn elsewhere (a picker) that `closeAll` must end too; the answer forgets it again. */
  trackModal(dismiss: () => void): () => void;
  /** Ends every open sheet and tracked modal as if the courier had dismissed it. */
  closeAll(): void;
}

interface OpenSheet {
  key: number;
  render: () => ReactNode;
  dismiss: () => void;
}

const SheetHostContext = createContext<SheetHost | null>(null);

export function SheetProvider({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextKey = useRef(0);
  // Every open sheet's and tracked modal's dismissal, for closing them all at once.
  const dismissals = useRef(new Set<() => void>());

  const trackModal = useCallback((dismiss: () => void) => {
    dismissals.current.add(dismiss);
    return () => void dismissals.current.delete(dismiss);
  }, []);

  const open = useCallback(
    <T,>(content: SheetContent<T>) => {
      return new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const dismiss = () => close();
        const forget = trackModal(dismiss);
        const close = (result?: T) => {
          if (settled) return;
          settled = true;
          forget();
          setSheets((current) => current.filter((sheet) => sheet.key !== key));
          resolve(result);
        };
        setSheets((current) => [...current, { key, render: () => content(close), dismiss }]);
      });
    },
    [trackModal],
  );

  const closeAll = useCallback(() => [...dismissals.current].forEach((dismiss) => dismiss()), []);

  const host = useMemo<SheetHost>(() => ({ open, trackModal, closeAll }), [open, trackModal, closeAll]);

  return (
    <SheetHostContext.Provider value={host}>
      {children}
      {sheets.map((sheet) => (
        <ModalBottomSheet key={sheet.key} onDismiss={sheet.dismiss}>
          {sheet.render()}
        </ModalBottomSheet>
      ))}
    </SheetHostContext.Provider>
  );
}

export function useSheetHost(): SheetHost {
  const host = useContext(SheetHostContext);
  if (!host) throw new Error('useSheetHost needs a SheetProvider above it');
  return host;
}

import { IonPopover } from "@ionic/react";
import { type ComponentProps, type ReactNode, useCallback, useMemo, useState } from "react";

/** A popover menu's open state: opened at the tap that opened it, closed by a choice or a dismiss. */
export interface PopoverMenuState {
  readonly isOpen: boolean;
  /** The tap the menu opened at; null while it is closed. */
  readonly opener: Event | null;
  /** Whether the menu was ever opened, for menus that join the page on their first opening. */
  readonly wasOpened: boolean;
  readonly open: (event: { readonly nativeEvent: Event }) => void;
  readonly close: () => void;
}

export function usePopoverMenu(): PopoverMenuState {
  const [opener, setOpener] = useState<Event | null>(null);
  const [wasOpened, setWasOpened] = useState(false);
  const open = useCallback((event: { readonly nativeEvent: Event }) => {
    setWasOpened(true);
    setOpener(event.nativeEvent);
  }, []);
  const close = useCallback(() => setOpener(null), []);
  return useMemo(
    () => ({ isOpen: opener !== null, opener, wasOpened, open, close }),
    [opener, wasOpened, open, close],
  );
}

type PopoverPlacement = Pick<
  ComponentProps<typeof IonPopover>,
  "side" | "alignment" | "className" | "dismissOnSelect" | "aria-label"
>;

export interface PopoverMenuProps extends PopoverPlacement {
  readonly menu: PopoverMenuState;
  readonly children: ReactNode;
}

/** The popover of a menu whose state `usePopoverMenu` keeps; it opens at the tap that opened it. */
export function PopoverMenu({ menu, children, ...placement }: PopoverMenuProps) {
  return (
    <IonPopover
      isOpen={menu.isOpen}
      event={menu.opener ?? undefined}
      onDidDismiss={menu.close}
      {...placement}
    >
      {children}
    </IonPopover>
  );
}

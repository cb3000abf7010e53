import type { CSSProperties } from 'preact/compat';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  CLICK_SEQUENCE_SLOP,
  ClickShield,
  ClickShieldContext,
  type ClickPoint,
} from './ClickShield';
import type { Cutout } from '../core/cutout';
import { cutoutOfScreen } from '../core/display';
import type { PhoneView } from './viewStore';
import { Launcher } from './Launcher';
import { NavBar } from './NavBar';
import { PermissionDialog } from './PermissionDialog';
import { PlaceholderPage } from './PlaceholderPage';
import { ShareSheet } from './ShareSheet';
import { StatusBar } from './StatusBar';
import { VideoApp, type VideoActions } from './VideoApp';
import { PHONE_LENGTHS } from './lengths';

export interface ScreenActions {
  launch: () => void;
  back: () => void;
  home: () => void;
  answerPermission: (allow: boolean) => void;
  closeShareSheet: () => void;
  closePlaceholderPage: () => void;
  openVideo: () => void;
  video: VideoActions;
}

/**
 * Where the click shield goes: a square of twice the slop around `point`, which is in the page's
 * pixels, in the pixels of the screen (which the page may draw scaled).
 */
function shieldPlace(point: ClickPoint, screen: HTMLElement | null): CSSProperties {
  const rect = screen ? screen.getBoundingClientRect() : { left: 0, top: 0, width: 0 };
  const scale = screen && screen.offsetWidth > 0 ? rect.width / screen.offsetWidth || 1 : 1;
  const side = (2 * CLICK_SEQUENCE_SLOP) / scale;
  const left = (point.x - rect.left) / scale;
  const top = (point.y - rect.top) / scale;
  return { left: left - side / 2, top: top - side / 2, width: side, height: side };
}

/** Room the status bar's icons keep from a cutout beside them. */
const ICON_GAP = 6;

/**
 * The status bar's padding at each end, upright: wide enough that the icons at that end keep
 * clear of a cutout in the outer third of the top edge; none (the stylesheet's own) otherwise.
 */
function statusBarClearance(cutout: Cutout, width: number): CSSProperties {
  const [rect] = cutout.rects;
  if (!rect || cutout.edge !== 'top') return {};
  const middle = rect.x + rect.width / 2;
  if (middle < width / 3) return { paddingLeft: rect.x + rect.width + ICON_GAP };
  if (middle > (2 * width) / 3) return { paddingRight: width - rect.x + ICON_GAP };
  return {};
}

/**
 * The overlay's slot: placed by custom properties its ref keeps up to date (`useOverlaySlot`),
 * drawn nowhere while there is no overlay window, and drawing nothing while its instance hides it.
 */
function overlaySlotClass(window: boolean, hiddenByInstance: boolean): string {
  const classes = ['frame-slot', 'overlay-slot'];
  if (!window) classes.push('no-window');
  if (hiddenByInstance) classes.push('hidden-by-instance');
  return classes.join(' ');
}

/** Callback refs that hand each instance's slot element to the frame host. */
export interface FrameSlots {
  main: (element: HTMLDivElement | null) => void;
  overlay: (element: HTMLDivElement | null) => void;
}

interface PhoneScreenProps {
  view: PhoneView;
  actions: ScreenActions;
  slots: FrameSlots;
}

/**
 * The phone's screen at its logical size. Stacking, bottom to top, as a phone stacks: the app area
 * (launcher and the main instance), the Video app when it is in front (over the whole screen in
 * full screen), the system bars' backdrop, the overlay window, the status bar's icons (which take
 * the touches in its strip, over the overlay window too), the camera cutout (on the edge where
 * the turned device has it), system dialogs (the share sheet below the permission question), and,
 * after a click closed a dialog, the shield that takes the rest of that click's run.
 */
export function PhoneScreen({ view, actions, slots }: PhoneScreenProps) {
  const { main: mainSlotRef, overlay: overlaySlotRef } = slots;
  const { screen, instances, overlayWindow, overlayHidden, battery, foreground } = view.state;
  const { statusBars, navigationBars } = view.state.systemBars;
  const screenRef = useRef<HTMLDivElement>(null);
  const [shield, setShield] = useState<{ point: ClickPoint; place: CSSProperties } | null>(null);
  const raiseShield = useCallback(
    (point: ClickPoint) => setShield({ point, place: shieldPlace(point, screenRef.current) }),
    [],
  );
  const mainSlotElementRef = useRef<HTMLDivElement | null>(null);
  const mainSlot = useCallback(
    (element: HTMLDivElement | null) => {
      mainSlotElementRef.current = element;
      mainSlotRef(element);
    },
    [mainSlotRef],
  );
  // Opened from the launcher, by a click or by the keyboard, the app takes the focus, as a phone
  // gives it to the window it brings forward: once its window is in sight, which is when it can.
  const focusOnLaunchRef = useRef(false);
  const launch = () => {
    focusOnLaunchRef.current = true;
    actions.launch();
  };
  useLayoutEffect(() => {
    if (!focusOnLaunchRef.current || instances.main !== 'foreground') return;
    focusOnLaunchRef.current = false;
    const frame = mainSlotElementRef.current?.querySelector('iframe');
    if (!frame) return;
    frame.focus({ preventScroll: true });
    // A frame focused while its document still loads hands the focus on to no document: once it
    // has loaded, its window takes the focus, unless the person has moved it elsewhere.
    frame.addEventListener(
      'load',
      () => {
        if (document.activeElement === frame) frame.contentWindow?.focus();
      },
      { once: true },
    );
  }, [instances.main]);
  const toCss = (units: number) => units / screen.dpr;
  // The camera sits on the top edge of the upright phone; turned, on the edge it was turned to.
  // The overlay window stays where the overlay service puts it, at the top centre of the screen
  // as it now stands. The app's window keeps clear of the strip along the camera's edge: upright,
  // the status bar (as deep as the cutout's strip where that is deeper); turned, the cutout's
  // strip on that side, none for a phone without a cutout.
  const cutout = cutoutOfScreen(view.state.cutout, screen, view.state.orientation);
  const [cameraRect] = cutout.rects;
  const statusBarDepth = Math.max(PHONE_LENGTHS.statusBar, cutout.insets.top);
  const sideStrip = cutout.edge === 'top' ? 0 : cutout.insets[cutout.edge];
  const screenStyle = {
    width: toCss(screen.width),
    height: toCss(screen.height),
    '--phone-status-bar': `${statusBarDepth}px`,
    '--phone-cutout-strip': `${sideStrip}px`,
  } as CSSProperties;
  const appAreaStyle: CSSProperties = {
    top: statusBarDepth,
    bottom: PHONE_LENGTHS.navBar,
    left: cutout.insets.left,
    right: cutout.insets.right,
  };
  const cameraStyle: CSSProperties = cameraRect
    ? {
        left: cameraRect.x,
        top: cameraRect.y,
        width: cameraRect.width,
        height: cameraRect.height,
      }
    : {};
  const mainStyle: CSSProperties = {
    visibility: instances.main === 'foreground' ? 'visible' : 'hidden',
  };
  return (
    <ClickShieldContext.Provider value={raiseShield}>
      <div className="screen" style={screenStyle} data-testid="screen" ref={screenRef}>
        <StatusBar
          battery={battery}
          hidden={!statusBars}
          clearance={statusBarClearance(cutout, toCss(screen.width))}
        />
        <div className="app-area" style={appAreaStyle}>
          <Launcher
            visible={foreground === 'launcher'}
            onOpen={launch}
            onOpenVideo={actions.openVideo}
          />
          <div className="frame-slot main-slot" style={mainStyle} ref={mainSlot} />
        </div>
        {foreground === 'video' && (
          <VideoApp
            fullScreen={view.state.fullScreen.on}
            cameraEdge={cutout.edge}
            taps={view.state.videoTaps}
            actions={actions.video}
          />
        )}
        {sideStrip > 0 && (
          <div className={`cutout-strip edge-${cutout.edge}`} data-testid="cutout-strip" />
        )}
        {cutout.shape && (
          <div
            className={`camera-cutout ${cutout.shape} edge-${cutout.edge}`}
            style={cameraStyle}
            data-testid="camera-cutout"
            aria-hidden="true"
          />
        )}
        <div
          className={overlaySlotClass(overlayWindow !== null, overlayHidden)}
          ref={overlaySlotRef}
        />
        <NavBar onBack={actions.back} onHome={actions.home} hidden={!navigationBars} />
        {view.state.placeholderPage && (
          <PlaceholderPage
            page={view.state.placeholderPage}
            onClose={actions.closePlaceholderPage}
          />
        )}
        {view.state.shareSheet && (
          <ShareSheet text={view.state.shareSheet.text} onClose={actions.closeShareSheet} />
        )}
        {view.dialogOpen && <PermissionDialog onAnswer={actions.answerPermission} />}
        {shield && (
          <ClickShield point={shield.point} place={shield.place} onLift={() => setShield(null)} />
        )}
      </div>
    </ClickShieldContext.Provider>
  );
}

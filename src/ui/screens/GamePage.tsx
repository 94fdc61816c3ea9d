import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import AssessmentIcon from '@mui/icons-material/Assessment';
import { flushSync } from 'react-dom';
import { Announcer } from '../components/Announcer';
import { LiveText } from '../components/LiveText';
import { PlainButton } from '../components/PlainButton';
import { useRowWindow } from '../components/useRowWindow';
import { useLandscape } from '../components/useLandscape';
import { RoundIconButton } from '../components/RoundIconButton';
import { TitleBar } from '../components/TitleBar';
import { FinishGame } from './FinishGame';
import { UnreadableClockNotice } from '../components/UnreadableClockNotice';
import { useKeepAwake } from '../components/useKeepAwake';
import { useAppActions, useAppFollow, useAppSelector } from '../provider';
import { scrollToTop, setAttribute, setClass, setHidden } from '../domWrites';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import type { AppState } from '../../state/appState';
import safeArea from '../components/safeArea.module.css';
import { isSortOrder, type SortOrder } from '../../model/fairness';
import { SORT_PREFERENCE, SOUND_PREFERENCE } from '../sidelineView';
import { HeldRowOrder } from '../heldRowOrder';
import { useUiServices } from '../uiServices';
import { JerseyWidget } from './JerseyWidget';
import { PlayerTile } from './PlayerTile';
import { PLAYER_TILE_HEIGHT } from './playerTileSize';
import { CLOCK_ATTRIBUTE } from './runningColour';
import { gameShape } from './gameShape';
import { CLOCK_WAITING } from './gamePageTexts';
import { SidelineBar } from './SidelineBar';
import { SwapBar } from './SwapBar';
import { SwapChoice, type SwapChoiceView } from '../swapChoice';
import css from './GamePage.module.css';

// Until the list has been measured: its height when last shown, or at first the screen's height
// below the title and the clock (known without laying anything out), so the first frame has every
// row in view and few more.
let listHeightSeen = 0;
const unmeasuredHeight = () => listHeightSeen || Math.max(700, (window.screen.height || 0) - 128);
const rememberListHeight = (height: number) => {
  listHeightSeen = height;
};

const WAITING_ID = 'clock-waiting';

/**
 * Start and Stop are always enabled: a second Start and a Stop while stopped change nothing. The
 * clock's state is told by the word beside it and the clock's colour. Until the stored record has
 * been read they act on nothing, and say why.
 */
function ClockButtons({ state, children }: { state: AppState; children: ReactNode }) {
  const ready = useAppSelector((s) => s.activeGameLoaded);
  const start = useCallback(() => clockAction(state, 'onTimerStartAction'), [state]);
  const stop = useCallback(() => clockAction(state, 'onTimerStopAction'), [state]);
  const rowRef = useRef<HTMLDivElement>(null);
  const runningRef = useRef<HTMLSpanElement>(null);
  const stoppedRef = useRef<HTMLSpanElement>(null);
  // The clock's state is shown on these elements alone, never through React's props.
  useClockLook({ rowRef, runningRef, stoppedRef });
  return (
    <div ref={rowRef} className={css.clockRow}>
      <ClockButton label="Start" color="primary" onClick={start} ready={ready} />
      <div className={css.clockBox}>
        {children}
        <span className={css.runStates}>
          <RunState word="Running" className={css.running} wordRef={runningRef} />
          <RunState word="Stopped" className={css.stopped} wordRef={stoppedRef} />
        </span>
      </div>
      <ClockButton label="Stop" color="secondary" onClick={stop} ready={ready} />
      <span id={WAITING_ID} role="status" className={css.hidden}>
        {ready ? '' : CLOCK_WAITING}
      </span>
    </div>
  );
}

function clockAction(state: AppState, name: 'onTimerStartAction' | 'onTimerStopAction'): void {
  if (state.activeGameLoaded) runAction(state, name);
  else runAction(state, 'showMessageAction', CLOCK_WAITING);
}

/**
 * Start and Stop show the clock's new state on the words and the clock themselves, as a toggle
 * does on its row: drawing them again through React took a good part of the tap.
 */
function useClockLook(parts: {
  rowRef: RefObject<HTMLDivElement | null>;
  runningRef: RefObject<HTMLSpanElement | null>;
  stoppedRef: RefObject<HTMLSpanElement | null>;
}) {
  const { rowRef, runningRef, stoppedRef } = parts;
  // A toggle notifies too: it reads one flag and touches nothing.
  const shown = useRef<boolean | null>(null);
  useAppFollow((state) => {
    const running = state.activeGame.isStart;
    if (running === shown.current) return;
    shown.current = running;
    setClass(rowRef.current!, css.clockRunning, running);
    showWord(runningRef.current!, running);
    showWord(stoppedRef.current!, !running);
  });
}

function showWord(word: HTMLElement, shown: boolean) {
  setClass(word, css.unseen, !shown);
  setAttribute(word, 'data-testid', shown ? 'run-state' : null);
  setHidden(word, !shown);
}

function RunState({
  word,
  className,
  wordRef,
}: {
  word: string;
  className: string;
  wordRef: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <span ref={wordRef} className={`${css.runState} ${className}`}>
      {word}
    </span>
  );
}

const ClockButton = memo(function ClockButton({
  label,
  color,
  onClick,
  ready,
}: {
  label: string;
  color: 'primary' | 'secondary';
  onClick: () => void;
  ready: boolean;
}) {
  return (
    <PlainButton
      variant="contained"
      color={color}
      onClick={onClick}
      aria-describedby={ready ? undefined : WAITING_ID}
    >
      {label}
    </PlainButton>
  );
});

function ClockText() {
  return (
    <LiveText
      read={(state) => state.activeGame.formattedDuration()}
      identity={(clock) => `main${clock}`}
      durationMs={100}
      testId="game-clock"
      className={css.clock}
    />
  );
}

/**
 * Times the active game: the clock between Start and Stop, and each player's time on the field,
 * the players on the field and those on the bench side by side, every row in view at once for a
 * team of 14 on a phone.
 */
export function GamePage() {
  const state = useAppActions();
  useAppSelector(gameShape);
  const nav = useStackNavigation();
  const listRef = useRef<HTMLDivElement>(null);
  const game = state.activeGame;
  const { order, setOrder, sound, setSound } = useSidelinePreferences();
  const { rows, sortNow } = useHeldRows(state, order, listRef);
  const [choice] = useState(() => new SwapChoice(state));
  useAppFollow(choice.changed);
  const chosen = useSyncExternalStore(choice.subscribe, choice.current);
  const landscape = useLandscape();

  const goBack = useCallback(() => nav.back(), [nav]);
  // A game removed while shown leaves for the screen below, as Back does, with nothing to say.
  const gone = useAppSelector((s) => s.activeGameGone);
  useEffect(() => {
    if (gone) nav.back();
  }, [gone, nav]);
  const editPlayer = useCallback(
    (playerKey: string) => {
      runAction(state, 'editPlayerAction', playerKey);
      nav.push('/editPlayer');
    },
    [state, nav],
  );
  const openReport = useCallback(() => {
    runAction(state, 'openReportAction', null);
    nav.push('/report');
  }, [state, nav]);
  // A group alone (everyone on, as before kick-off) takes both columns.
  const alone = rows.field.length === 0 || rows.bench.length === 0;
  const group = (name: string, keys: readonly string[], testId: string) => (
    <PlayerGroup
      name={name}
      playerKeys={keys}
      lanes={alone ? 2 : 1}
      moving={rows.moving}
      chosen={chosen}
      onChoose={choice.flip}
      onEdit={editPlayer}
      testId={testId}
    />
  );

  // The app-wide ticker follows the clock, so the screen holds no timer of its own.
  return (
    <div className={css.page}>
      <TitleBar
        title={game.gameName}
        onBack={goBack}
        actions={
          <>
            <FinishGame />
            <RoundIconButton edge="end" label="Game report" onClick={openReport}>
              <AssessmentIcon />
            </RoundIconButton>
          </>
        }
      />
      <main className={`${safeArea.main} ${landscape ? css.sideways : css.upright}`}>
        <Announcer>
          <div className={css.controls}>
            <ClockButtons state={state}>
              <ClockText />
            </ClockButtons>
            <UnreadableClockNotice />
            <SidelineBar
              order={order}
              onOrder={setOrder}
              onSortNow={sortNow}
              sound={sound}
              onSound={setSound}
            />
            {landscape ? <SwapBar choice={choice} onSwapped={sortNow} /> : null}
          </div>
          <KeepAwakeWhileRunning />
          <RunningTimes listRef={listRef} />
          <div ref={listRef} data-testid="player-list" className={css.groups}>
            {rows.field.length > 0 ? group('On the field', rows.field, 'field-group') : null}
            {rows.bench.length > 0 ? group('On the bench', rows.bench, 'bench-group') : null}
          </div>
          {rows.keys.length === 0 ? <JerseyWidget /> : null}
          {landscape ? null : <SwapBar choice={choice} onSwapped={sortNow} />}
        </Announcer>
      </main>
    </div>
  );
}

/**
 * One group of players, scrolling on its own when it has more rows than room: only the rows in
 * view are drawn.
 */
const PlayerGroup = memo(function PlayerGroup(props: {
  name: string;
  playerKeys: readonly string[];
  /** Rows side by side. */
  lanes: number;
  moving: boolean;
  chosen: SwapChoiceView;
  onChoose: (playerKey: string) => void;
  onEdit: (playerKey: string) => void;
  testId: string;
}) {
  const { playerKeys, chosen, lanes } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = useRowHeight(scrollRef);
  const { first, end } = useRowWindow(scrollRef, playerKeys.length, rowHeight, {
    overscan: 2,
    lanes,
    unmeasuredHeight: useMemo(() => unmeasuredHeight(), []),
    onMeasured: rememberListHeight,
  });
  // Rows laid out afresh in another number of columns start from the top.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollToTop(scrollRef.current);
  }, [lanes]);
  const headingId = `${props.testId}-heading`;
  return (
    <section
      className={lanes === 1 ? css.group : `${css.group} ${css.wide}`}
      aria-labelledby={headingId}
      data-testid={props.testId}
    >
      <h2 id={headingId} className={css.groupName}>
        {props.name} <span className={css.groupCount}>{playerKeys.length}</span>
      </h2>
      <div ref={scrollRef} className={css.list}>
        <div
          className={props.moving ? `${css.body} ${css.moving}` : css.body}
          style={{ height: Math.ceil(playerKeys.length / lanes) * rowHeight }}
          role="list"
        >
          {playerKeys.slice(first, end).map((playerKey, i) => {
            const index = first + i;
            return (
              <div
                key={playerKey}
                role="listitem"
                data-index={index}
                className={lanes === 1 ? css.row : `${css.row} ${css.halfRow}`}
                style={{
                  transform: `translate(${(index % lanes) * 100}%, ${Math.floor(index / lanes) * rowHeight}px)`,
                }}
              >
                <PlayerTile
                  playerKey={playerKey}
                  onEdit={props.onEdit}
                  chosen={chosen.off.includes(playerKey) || chosen.on.includes(playerKey)}
                  onChoose={props.onChoose}
                />
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
});

/**
 * The rows' order, held while the list is in use: a finger on the list, a key, or a toggle's
 * change keeps every row where it is until the list has been left alone for a while.
 */
function useHeldRows(state: AppState, order: SortOrder, listRef: RefObject<HTMLDivElement | null>) {
  const [held] = useState(() => new HeldRowOrder(state, order));
  useLayoutEffect(() => held.setOrder(order), [held, order]);
  useAppFollow(held.changed);
  useLayoutEffect(() => {
    const list = listRef.current;
    const down = (event: PointerEvent) => held.pointerDown(event.pointerId);
    // A finger can come up outside the list.
    const up = (event: PointerEvent) => held.pointerUp(event.pointerId);
    const key = () => held.touched();
    list?.addEventListener('pointerdown', down, { capture: true, passive: true });
    list?.addEventListener('keydown', key, { capture: true, passive: true });
    window.addEventListener('pointerup', up, { capture: true, passive: true });
    window.addEventListener('pointercancel', up, { capture: true, passive: true });
    return () => {
      held.stop();
      list?.removeEventListener('pointerdown', down, { capture: true });
      list?.removeEventListener('keydown', key, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    };
  }, [held, listRef]);
  const rows = useSyncExternalStore(held.subscribe, held.current);
  return { rows, sortNow: held.sortNow };
}

/**
 * The height of a row, as drawn. Every row has the same parts on one line each, so one row tells
 * the height of all: measuring each row as it is placed would lay the screen out again for each.
 * It is read from a resize observer, after the browser's own layout, and a new height is drawn
 * before that frame is shown.
 */
function useRowHeight(listRef: RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(PLAYER_TILE_HEIGHT);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver !== 'function') return;
    let watched: Element | null = null;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      const next = box ? Math.round(box.blockSize * 100) / 100 : 0;
      if (next > 0) flushSync(() => setHeight(next));
    });
    // The row watched may scroll out of the list and be dropped; the first one drawn is watched.
    const watch = () => {
      const row = list.querySelector('[role="listitem"]');
      if (row === watched) return;
      if (watched) observer.unobserve(watched);
      watched = row;
      if (row) observer.observe(row);
    };
    watch();
    // Only the rows come and go as children of the list's body; their texts change below them.
    const rowsChanged = new MutationObserver(watch);
    if (list.firstElementChild) rowsChanged.observe(list.firstElementChild, { childList: true });
    return () => {
      rowsChanged.disconnect();
      observer.disconnect();
    };
  }, [listRef]);
  return height;
}

/**
 * Keeps the screen on while the clock runs. Drawn on its own and after the tap's frame, so that
 * Start and Stop draw nothing through React in it.
 */
function KeepAwakeWhileRunning() {
  useKeepAwake(useAppSelector((s) => s.activeGame.isStart, { afterFrame: true }));
  return null;
}

/** Tells the player list whether the clock runs, for the colour of the times on the field. */
function RunningTimes({ listRef }: { listRef: RefObject<HTMLDivElement | null> }) {
  useAppFollow((state) => {
    if (listRef.current) {
      setAttribute(listRef.current, CLOCK_ATTRIBUTE, state.activeGame.isStart ? 'running' : 'stopped');
    }
  });
  return null;
}

/** The list's order and the alerts' sound, kept per device. */
function useSidelinePreferences() {
  const { preferences } = useUiServices();
  const [order, setOrderState] = useState<SortOrder>('roster');
  const [sound, setSoundState] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.all([preferences.get(SORT_PREFERENCE), preferences.get(SOUND_PREFERENCE)]).then(
      ([storedOrder, storedSound]) => {
        if (!live) return;
        if (isSortOrder(storedOrder)) setOrderState(storedOrder);
        setSoundState(storedSound === 'true');
      },
      () => undefined, // a browser that refuses storage keeps the defaults
    );
    return () => {
      live = false;
    };
  }, [preferences]);
  const setOrder = useCallback(
    (next: SortOrder) => {
      setOrderState(next);
      void preferences.set(SORT_PREFERENCE, next).catch(() => undefined);
    },
    [preferences],
  );
  const setSound = useCallback(
    (on: boolean) => {
      setSoundState(on);
      void preferences.set(SOUND_PREFERENCE, String(on)).catch(() => undefined);
    },
    [preferences],
  );
  return { order, setOrder, sound, setSound };
}

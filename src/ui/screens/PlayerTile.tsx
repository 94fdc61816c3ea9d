import { memo, useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { useAnnounce } from '../components/announce';
import { FadePair } from '../components/crossFade';
import fadeLayers from '../components/fadeLayers.module.css';
import { setAttribute, setClass, writeText } from '../domWrites';
import { LiveText } from '../components/LiveText';
import { useAppActions, useAppFollow, useAppSelector } from '../provider';
import { runAction } from '../runAction';
import { afterFrame } from '../afterFrame';
import { useUiServices } from '../uiServices';
import { PlayerFigures } from './PlayerFigures';
import { appTheme } from '../theme';
import { FIELD_TIME_CLASS, ON_FIELD_CLASS } from './runningColour';
import css from './PlayerTile.module.css';

// A tick draws nothing through React: the time is a live text. Nor does a toggle: what it changes
// (the row's edge, its icon, word and time colour) is set on the row's elements directly, which
// takes a phone's tap to its frame sooner than drawing the row again.
const JerseyButton = memo(function JerseyButton(props: {
  jersey: string;
  playerName: string;
  onEdit: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onEdit}
      aria-label={`Jersey ${props.jersey}: edit ${props.playerName}`}
      className={css.jerseyButton}
    >
      <span className={css.jersey}>{props.jersey}</span>
    </button>
  );
});

const PlayerName = memo(function PlayerName({ playerName }: { playerName: string }) {
  return <span className={css.name}>{playerName}</span>;
});

// The Material icons `timer` and `timer_off`, drawn as plain shapes: the toggle redraws at every
// tap, and a styled icon costs several times the drawing of its path.
const TIMER_ON =
  'M9 1h6v2H9zm10.03 6.39 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M13 14h-2V8h2z';
const TIMER_OFF =
  'M9 1h6v2H9zm4 7v2.17l6.98 6.98C20.63 15.91 21 14.5 21 13c0-2.12-.74-4.07-1.97-5.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-1.5 0-2.91.37-4.15 1.02L10.83 8zM2.81 2.81 1.39 4.22l3.4 3.4C3.67 9.12 3 10.98 3 13c0 4.97 4.02 9 9 9 2.02 0 3.88-.67 5.38-1.79l2.4 2.4 1.41-1.41z';

function TimerIcon({ on }: { on: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-testid={on ? 'icon-on' : 'icon-off'}
      className={css.icon}
      fill={on ? appTheme.palette.secondary.main : appTheme.palette.text.primary}
    >
      <path d={on ? TIMER_ON : TIMER_OFF} />
    </svg>
  );
}

interface ToggleParts {
  readonly card: RefObject<HTMLDivElement | null>;
  readonly button: RefObject<HTMLButtonElement | null>;
  readonly word: RefObject<HTMLSpanElement | null>;
  readonly iconOn: RefObject<HTMLSpanElement | null>;
  readonly iconOff: RefObject<HTMLSpanElement | null>;
}

const ICON_FADE_MS = 250;

interface ToggleShown {
  readonly playing: boolean;
  readonly present: boolean;
}

/**
 * Keeps what the player's on/off state shows on the row's own elements, from the first drawing
 * and at every change of the state: the edge bar and the time's colour (by the card's classes),
 * `aria-pressed`, the word, and the icon, cross-faded.
 */
function useToggleLook(playerKey: string, parts: ToggleParts): void {
  const state = useAppActions();
  const { afterNextFrame } = useUiServices();
  const { card, button, word, iconOn, iconOff } = parts;
  const look = useRef<{ shown: ToggleShown | null; fadeIcon: () => void } | null>(null);
  useLayoutEffect(() => {
    const playing = state.activeGame.roster.get(playerKey)?.playing ?? false;
    // The on icon's layer is the first.
    const icons = new FadePair([iconOn.current!, iconOff.current!], playing ? 0 : 1);
    let gone = false;
    const current = {
      shown: null as ToggleShown | null,
      // The tap's frame shows the edge and the word; the icon's fade starts after it.
      fadeIcon: afterFrame(() => {
        const front = current.shown?.playing ? 0 : 1;
        if (!gone && icons.front !== front) icons.swap(ICON_FADE_MS);
      }, afterNextFrame),
    };
    look.current = current;
    return () => {
      gone = true;
      look.current = null;
      icons.dispose();
    };
  }, [state, playerKey, iconOn, iconOff, afterNextFrame]);
  useAppFollow((s) => {
    const current = look.current;
    if (!current) return;
    const player = s.activeGame.roster.get(playerKey);
    const playing = player?.playing ?? false;
    const present = player?.isPresent ?? true;
    if (current.shown?.playing === playing && current.shown.present === present) return;
    current.shown = { playing, present };
    const onField = present && playing;
    setClass(card.current!, css.onField, onField);
    setClass(card.current!, ON_FIELD_CLASS, onField);
    setAttribute(button.current!, 'aria-pressed', String(playing));
    writeText(word.current!, !present ? 'OUT' : playing ? 'ON' : 'OFF');
    current.fadeIcon();
  });
}

const ToggleIcon = memo(function ToggleIcon({
  wordRef,
  iconOnRef,
  iconOffRef,
}: {
  wordRef: RefObject<HTMLSpanElement | null>;
  iconOnRef: RefObject<HTMLSpanElement | null>;
  iconOffRef: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <span className={css.toggleIcon} aria-hidden>
      <span className={fadeLayers.frame}>
        <span ref={iconOnRef} className={fadeLayers.fixedLayer}>
          <TimerIcon on />
        </span>
        <span ref={iconOffRef} className={fadeLayers.fixedLayer}>
          <TimerIcon on={false} />
        </span>
      </span>
      <span ref={wordRef} />
    </span>
  );
});

/**
 * One player of the active game, found by key: jersey, name, time on the field, the figures and
 * the on/off toggle. The jersey opens the player's edit, the name and times choose the player
 * for a swap, and only the toggle at the row's end takes him on or off by himself. The row
 * redraws when its jersey, name, presence or choice changes; its on/off look and its time follow
 * the state on their own.
 */
export function PlayerTile({
  playerKey,
  onEdit,
  chosen,
  onChoose,
}: {
  playerKey: string;
  /** Opens the player's edit screen; given by the list, so that no row holds the router. */
  onEdit: (playerKey: string) => void;
  /** Lined up for a swap. */
  chosen: boolean;
  onChoose: (playerKey: string) => void;
}) {
  // Each value on its own, so that neither a toggle nor a tick redraws a row.
  const jersey = useAppSelector((s) => s.activeGame.roster.get(playerKey)?.jersey ?? '');
  const playerName = useAppSelector((s) => s.activeGame.roster.get(playerKey)?.playerName ?? '');
  const present = useAppSelector((s) => s.activeGame.roster.get(playerKey)?.isPresent ?? true);
  return (
    <TileView
      playerKey={playerKey}
      jersey={jersey}
      playerName={playerName}
      present={present}
      onEdit={onEdit}
      chosen={chosen}
      onChoose={onChoose}
    />
  );
}

const TileView = memo(function TileView(props: {
  playerKey: string;
  jersey: string;
  playerName: string;
  present: boolean;
  onEdit: (playerKey: string) => void;
  chosen: boolean;
  onChoose: (playerKey: string) => void;
}) {
  const state = useAppActions();
  // The look follows the state on these elements (`useToggleLook`).
  const card = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const word = useRef<HTMLSpanElement>(null);
  const iconOn = useRef<HTMLSpanElement>(null);
  const iconOff = useRef<HTMLSpanElement>(null);
  useToggleLook(props.playerKey, { card, button, word, iconOn, iconOff });
  const announce = useAnnounce();
  const key = props.playerKey;
  const { onEdit: edit, onChoose: choose } = props;

  // Found by key when tapped: a reload may have replaced the record this row was drawn with.
  const onEdit = useCallback(() => edit(key), [edit, key]);
  const onChoose = useCallback(() => choose(key), [choose, key]);
  const onToggle = useCallback(() => {
    runAction(state, 'playerToggleAction', { key });
    // The new state is said once; the running time is never read out by itself.
    const player = state.activeGame.roster.get(key);
    if (player) announce(`${player.playerName} ${player.playing ? 'on the field' : 'off the field'}`);
  }, [state, key, announce]);

  const chooseClass = !props.present ? css.absent : props.chosen ? `${css.choose} ${css.chosen}` : css.choose;
  return (
    <div ref={card} data-testid="player-tile" className={css.card}>
      <JerseyButton jersey={props.jersey} playerName={props.playerName} onEdit={onEdit} />
      {/* Each area takes the click, so a tap anywhere on it (its button's own included) acts once. */}
      <div className={chooseClass} onClick={props.present ? onChoose : undefined}>
        <span className={css.middle}>
          <PlayerName playerName={props.playerName} />
          <LiveText
            read={(state) => state.activeGame.roster.get(key)?.formattedDuration() ?? ''}
            identity={() => `${key}${String(state.activeGame.roster.get(key)?.playing ?? false)}`}
            durationMs={200}
            testId="player-time"
            className={`${css.time} ${FIELD_TIME_CLASS}`}
            changesAfterFrame
          />
          {props.present ? (
            <PlayerFigures playerKey={key} />
          ) : (
            <span className={css.notPlaying}>Not playing</span>
          )}
        </span>
        {/* Stretched over the texts rather than around them, so its name stays short and the
            times inside are still read as themselves. */}
        <button
          type="button"
          aria-label={`Choose ${props.playerName} for a swap`}
          aria-pressed={props.chosen}
          disabled={!props.present}
          className={css.stretchedButton}
        />
      </div>
      <div
        className={props.present ? css.toggleArea : css.absent}
        onClick={props.present ? onToggle : undefined}
      >
        <ToggleIcon wordRef={word} iconOnRef={iconOn} iconOffRef={iconOff} />
        <button
          type="button"
          ref={button}
          aria-label={`Toggle ${props.playerName}`}
          disabled={!props.present}
          className={css.stretchedButton}
        />
      </div>
    </div>
  );
});

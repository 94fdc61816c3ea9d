import { barScale } from './barScale';
import css from './ShareBar.module.css';

/** A small bar of a share from 0 to 100 %; the number beside it is what is read out. */
export function ShareBar({ share }: { share: number | null }) {
  return (
    <span aria-hidden className={css.bar}>
      <span className={css.fill} style={{ transform: barScale(share) }} />
    </span>
  );
}

/*
 * Shows a ColourGame: the game calls render with its state, and tile clicks and the restart button
 * call back into the game. Tiles are rebuilt only when the state carries a new board object, so
 * other updates touch just the texts and the end panel.
 */
import { ColourGame, type ColourState } from '@/games/colour/game';

const board = document.getElementById('board')!;
const level = document.getElementById('level')!;
const time = document.getElementById('time')!;
const end = document.getElementById('end')!;
const endLevel = document.getElementById('end-level')!;
const again = document.getElementById('again')!;
/**
 * The board now on the page, compared by identity.
 */
let shown: ColourState['board'] | undefined;

function render(state: ColourState): void {
  level.textContent = String(state.level);
  time.textContent = String(state.remaining);
  if (state.board !== shown) {
    shown = state.board;
    const { side, odd, colour, oddColour } = state.board;
    board.style.gridTemplateColumns = `repeat(${side}, 1fr)`;
    board.replaceChildren(
      ...Array.from({ length: side * side }, (_, i) => {
        const tile = document.createElement('button');
        tile.type = 'button';
        tile.className = 'tile';
        // Only the tile at index odd gets the other colour: with side 3 the indexes run from 0 to
        // 8, labelled 1 to 9.
        tile.style.background = i === odd ? oddColour : colour;
        tile.setAttribute('aria-label', `色块 ${i + 1}`);
        tile.addEventListener('click', () => game.tap(i));
        return tile;
      }),
    );
  }
  endLevel.textContent = String(state.level);
  // Acts only on the change from hidden to shown, so later renders of a finished game do not take
  // the focus again.
  if (state.over && end.hidden) {
    end.hidden = false;
    again.focus();
  } else if (!state.over) end.hidden = true;
}

const game = new ColourGame(render);
again.addEventListener('click', () => game.start());
game.start();

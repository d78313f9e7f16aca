/*
 * Drives the picture viewer the way a user would and reads the result back from the rendered tree:
 * the picture in view, the count and the arrows. Cases open it through openViewer, then move it
 * with arrow presses or with a scroll event made by scrollTo, which plays the part of the native
 * list. Each case renders its own viewer, so they share only the FOUR addresses.
 */
import { Image } from 'expo-image';
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ImageViewer } from '../ImageViewer';

const FOUR = ['https://s/1.png', 'https://s/2.png', 'https://s/3.png', 'https://s/4.png'];

/** The viewer open on these pictures, once its icons have loaded. */
async function openViewer(images: string[], initialIndex?: number) {
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <ImageViewer images={images} initialIndex={initialIndex} visible onClose={onClose} />
    </PaperProvider>,
  );
  // Waiting for the label lets the cases query synchronously afterwards; if the button never
  // appears, the wait rejects and the case fails here.
  await screen.findByLabelText('Close picture');
  return onClose;
}

/** The picture in view: the others sit off screen, hidden from screen readers. */
const shownPictures = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => !isHiddenFromAccessibility(image))
    .map((image) => (image.props.source as { uri: string }).uri);

/** The list scrolled to this many screen widths, as a swipe or a slide on its way leaves it. */
function scrollTo(pages: number) {
  // The offset is in points, so with a window 400 wide scrollTo(1.3) reports x = 520. The content
  // is fixed at four widths, which fits only a viewer opened on FOUR.
  const { width, height } = Dimensions.get('window');
  fireEvent.scroll(screen.UNSAFE_getAllByType(Image)[0], {
    nativeEvent: {
      contentOffset: { x: width * pages, y: 0 },
      contentSize: { width: width * 4, height },
      layoutMeasurement: { width, height },
    },
  });
}

/**
 * Gives null when no count is drawn. Cases compare the children with a plain string, so the count
 * must be rendered as one string, not as several pieces.
 */
const position = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children ?? null;
const arrow = (name: 'Previous picture' | 'Next picture') => screen.queryByLabelText(name);

describe('the image viewer', () => {
  // A null count also means that no arrows are expected. In the last row index 9 is held to the
  // last of four pictures, index 3, hence '4 / 4'.
  it.each([
    ['one picture', ['https://s/only.png'], undefined, 'https://s/only.png', null],
    ['several pictures, by default', FOUR, undefined, FOUR[0], '1 / 4'],
    ['several pictures, at the one asked for', FOUR, 2, FOUR[2], '3 / 4'],
    ['several pictures, asked past the end', FOUR, 9, FOUR[3], '4 / 4'],
  ])('opens %s at the right picture', async (_, images, initialIndex, shown, count) => {
    await openViewer(images, initialIndex);
    expect(shownPictures()).toEqual([shown]);
    expect(position()).toBe(count);
    const arrowsShown = count !== null;
    expect(arrow('Previous picture') !== null).toBe(arrowsShown);
    expect(arrow('Next picture') !== null).toBe(arrowsShown);
  });

  it.each([
    ['Next picture', 1, FOUR[2], '3 / 4'],
    ['Previous picture', 1, FOUR[0], '1 / 4'],
    ['Next picture', 2, FOUR[3], '4 / 4'],
  ] as const)('%s from the picture at %i shows %s', async (name, initialIndex, shown, count) => {
    await openViewer(FOUR, initialIndex);
    fireEvent.press(screen.getByLabelText(name));
    expect(shownPictures()).toEqual([shown]);
    expect(position()).toBe(count);
  });

  it.each([
    ['first', 0, 'Previous picture', 'Next picture'],
    ['last', 3, 'Next picture', 'Previous picture'],
  ] as const)('at the %s picture the arrow past it does nothing', async (_, at, blocked, open) => {
    await openViewer(FOUR, at);
    expect(screen.getByLabelText(blocked)).toBeDisabled();
    fireEvent.press(screen.getByLabelText(blocked));
    expect(shownPictures()).toEqual([FOUR[at]]);
    // The index starts at 0 and the count at 1, so index 3 reads '4 / 4'.
    expect(position()).toBe(`${at + 1} / 4`);
    expect(screen.getByLabelText(open)).toBeEnabled();
  });

  it('follows a swipe to another picture', async () => {
    await openViewer(FOUR, 0);
    scrollTo(2);
    expect(shownPictures()).toEqual([FOUR[2]]);
    expect(position()).toBe('3 / 4');
  });

  it('steps on from the picture already on its way when Next is pressed again', async () => {
    await openViewer(FOUR, 1);
    fireEvent.press(screen.getByLabelText('Next picture'));
    // Still sliding from the second picture to the third.
    scrollTo(1.3);
    // At 1.3 widths the nearest picture is still the second, so a count taken from the offset
    // would read '2 / 4'. It has to stay on the picture being slid to.
    expect(position()).toBe('3 / 4');
    fireEvent.press(screen.getByLabelText('Next picture'));
    // The second press counts from the target, index 2, and reaches index 3; counting from the
    // offset would end on index 2 again.
    expect(position()).toBe('4 / 4');
    scrollTo(3);
    expect(shownPictures()).toEqual([FOUR[3]]);
    expect(position()).toBe('4 / 4');
  });

  it('closes on a tap on the picture and on the close button', async () => {
    const onClose = await openViewer(FOUR, 1);
    fireEvent.press(screen.getByLabelText('Close picture'));
    // The mock onClose leaves the viewer visible, so it is still there for this second press.
    fireEvent.press(screen.UNSAFE_getAllByType(Image)[0]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

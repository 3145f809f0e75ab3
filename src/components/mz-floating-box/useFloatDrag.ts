import { computed, ref, type Ref } from 'vue';
import type { SystemService } from '../../platform/system/types';
import { clampToArea, EXPANDED_BOX_WIDTH, snapPosition } from './snap';

/** The area (100 px below the top of the screen) is this much shorter than the window. */
const AREA_SHORTER = 220;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 5;

interface DragOptions {
  expanded: () => boolean;
  collapsedWidth: () => number;
  height: () => number;
  area: Readonly<Ref<HTMLElement | null>>;
  box: Readonly<Ref<HTMLElement | null>>;
}

/**
 * Where the mini-player's box stands: it follows the pointer inside a bounded area and, let go after a move,
 * snaps back to the right edge at the height where it was let go. A press that never moved is a tap.
 */
export function useFloatDrag(system: SystemService, options: DragOptions) {
  const x = ref(310);
  const y = ref(310);
  const areaWidth = ref(300);
  const areaHeight = ref(500);
  const dragging = ref(false);

  void system.getSystemInfo().then((info) => {
    areaWidth.value = info.windowWidth;
    areaHeight.value = info.windowHeight - AREA_SHORTER;
    x.value = info.windowWidth;
    y.value = info.windowHeight - AREA_SHORTER;
  });

  const boxWidth = computed(() => (options.expanded() ? EXPANDED_BOX_WIDTH : options.collapsedWidth()));
  const held = (point: { x: number; y: number }) =>
    clampToArea(
      point,
      { width: areaWidth.value, height: areaHeight.value },
      { width: boxWidth.value, height: options.height() },
    );
  /** The position as shown: held inside the area. */
  const shown = computed(() => held({ x: x.value, y: y.value }));

  function updateRect(): void {
    const { box, area } = options;
    if (!box.value || !area.value) return;
    const top = system.measure(box.value).top - system.measure(area.value).top;
    const snapped = snapPosition(top, system.getSystemInfoSync().windowWidth, options.expanded());
    x.value = snapped.x;
    y.value = snapped.y;
  }

  let press: {
    pointerId: number;
    startX: number;
    startY: number;
    fromX: number;
    fromY: number;
    moved: boolean;
  } | null = null;
  let swallowClick = false;

  function onPointerDown(event: PointerEvent): void {
    if (press) return;
    // A new gesture: the click of an earlier drag either came already or never will.
    swallowClick = false;
    press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      fromX: shown.value.x,
      fromY: shown.value.y,
      moved: false,
    };
  }

  function onPointerMove(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return;
    const dx = event.clientX - press.startX;
    const dy = event.clientY - press.startY;
    if (!press.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    // Captured only once it is a drag: a captured press sends its click to the box, not to the button tapped.
    if (!press.moved) (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    press.moved = true;
    dragging.value = true;
    const point = held({ x: press.fromX + dx, y: press.fromY + dy });
    x.value = point.x;
    y.value = point.y;
  }

  function onPointerEnd(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return;
    const moved = press.moved;
    press = null;
    dragging.value = false;
    if (!moved) return;
    swallowClick = true;
    updateRect();
  }

  /** The click that ends a drag is not a tap on the disc or a button. */
  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  return {
    x,
    y,
    areaWidth,
    areaHeight,
    dragging,
    boxWidth,
    shown,
    updateRect,
    onPointerDown,
    onPointerMove,
    onPointerEnd,
    onClickCapture,
  };
}

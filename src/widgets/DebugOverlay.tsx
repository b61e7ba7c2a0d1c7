import { useEffect, useState } from 'react';
import { GlobalKey } from '../ui/GlobalKey';

/** The debug layer's state; this build shows nothing in it. */
class DebugOverlayState {}

/** A layer above the onboarding flow, the profile-ready screen and the tabs; it draws nothing and takes no input. */
export function DebugOverlay() {
  const [state] = useState(() => new DebugOverlayState());
  useEffect(() => DebugOverlay.globalKey.attach(state), [state]);
  return null;
}

DebugOverlay.globalKey = new GlobalKey<DebugOverlayState>('DebugOverlay');

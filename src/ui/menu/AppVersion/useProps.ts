/*
 * Keeps whether the build lines show: hidden at first, flipped by each press.
 */
import { useState } from 'react';

export function useProps() {
  const [showUrl, setShowUrl] = useState(false);
  const handlePress = () => setShowUrl((shown) => !shown);
  return { handlePress, showUrl };
}

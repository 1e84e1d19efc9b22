// The live companion's handle. The shell uses only `noticeTap` and `onScreen`;
// the companion modules own and complete the rest of this contract.
export interface CompanionHandle {
  kind: string;
  name: string;
  noticeTap: (x: number, y: number, control?: Element | null) => void;
  onScreen: (screen: string) => void;
  destroy: () => void;
}

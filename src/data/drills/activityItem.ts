// The common base of everything a player can pick to play from a catalogue: a drill or a challenge. It carries
// nothing itself; choosers and event activities hold either kind through it and tell them apart by class.
export abstract class ActivityItem {}

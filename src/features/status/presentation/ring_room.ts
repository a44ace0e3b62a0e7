/** What a status ring adds around an avatar: a 3 px gap and its 2.5 px stroke on each side, rounded up. */
export const ringRoom = 11;

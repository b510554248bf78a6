import React from 'react';

/**
 * The id of the show the live stack was opened for: its own route's parameter, which makes the
 * room's address (a shared link, a reload) and is handed down to the room screen.
 */
export const ShowIdContext = React.createContext<number | undefined>(undefined);

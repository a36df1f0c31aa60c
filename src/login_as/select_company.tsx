/*
 * Connects the shared account list to the authentication bloc and adds a search box. The accounts
 * come from the bloc's state and are narrowed by the typed text on the way to the list. A tap
 * closes this screen and then asks the bloc to continue as the chosen company.
 */
import { Box, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { AuthBloc } from '../login/bloc/auth_bloc';
import { LoginAsEvent } from '../login/bloc/auth_event';
import { LoginAsUserType } from '../login/model/login_as_user_type';
import { useBloc, useBlocState } from '../platform/bloc';
import { useNavigator } from '../platform/navigation';
import { MdiIcon } from '../widgets';
import { filterCompanies } from './company_filter';
import { CompanyList } from './company_list';

/**
 * Glyph code of the icon at the start of the search box.
 */
const MAGNIFIER = 0xf0349;

/** Lets a Local or Central user enter one of the depository companies it serves, with full rights. */
export function SelectCompanyDepository() {
  const _authBloc = useBloc(AuthBloc);
  const state = useBlocState(_authBloc);
  const navigator = useNavigator();
  // Local to the screen, so each opening starts with an empty search and the full list.
  const [search, setSearch] = useState('');

  return (
    <CompanyList
      header="Empresas depositarias disponibles"
      users={filterCompanies(state.subUsers, search)}
      search={
        <Box sx={{ px: 2, pb: 2 }}>
          <TextField
            fullWidth
            placeholder="Buscar"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Buscar', enterKeyHint: 'search', autoComplete: 'off' },
              input: {
                sx: { borderRadius: '25px', bgcolor: 'white' },
                startAdornment: (
                  <InputAdornment position="start">
                    <MdiIcon code={MAGNIFIER} size={22} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      }
      onTap={(user) => {
        // The screen leaves the stack before the event is added, so this pop removes the list
        // itself and not a screen that the account change might bring up.
        navigator.pop();
        // The company mode is what separates this entry from a simulated one. The handler does not
        // wait for the event to finish.
        void _authBloc.add(new LoginAsEvent(user, LoginAsUserType.company));
      }}
    />
  );
}

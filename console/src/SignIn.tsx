/*
 * Renders the sign-in form and posts the email and password when it is submitted. A successful
 * answer goes straight to setSession, which stores it and notifies the components reading the
 * session, so nothing here navigates. A refusal leaves the typed values in place and shows its
 * message above the fields.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';

import { api } from './api.ts';
import { setSession } from './session.ts';

export function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useMutation({ mutationFn: () => api.signIn(email, password), onSuccess: setSession });
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, dropping the
    // request.
    e.preventDefault();
    signIn.mutate();
  };
  return (
    <Center h="100vh">
      <Paper withBorder p="xl" w={380}>
        <form onSubmit={submit}>
          <Stack>
            <Title order={2}>Staff sign-in</Title>
            {signIn.error && <Alert color="red">{signIn.error.message}</Alert>}
            <TextInput label="Email" value={email} onChange={(e) => setEmail(e.currentTarget.value)} required />
            <PasswordInput
              label="Password"
              value={password}
              onChange={(e) => setPassword(e.currentTarget.value)}
              required
            />
            <Button type="submit" loading={signIn.isPending}>
              Sign in
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}

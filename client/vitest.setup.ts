// Every screen test starts with an empty store, like a fresh install.
beforeEach(() => {
  localStorage.clear()
})

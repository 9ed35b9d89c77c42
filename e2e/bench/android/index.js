// The yardstick for the Android bundle: react-native and the app's navigation libraries,
// drawing the least an app on them draws (a stack holding two tabs).
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function SignIn() {
  return (
    <View>
      <Text>Enter your mobile number</Text>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={SignIn} />
      <Tabs.Screen name="Profile" component={SignIn} />
    </Tabs.Navigator>
  );
}

function Shell() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('shell', () => Shell);
